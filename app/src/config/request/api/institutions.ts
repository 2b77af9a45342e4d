// Mediation centres and partner institutions

import type * as C from '@tevaro/contract'
import { query } from './define'

/**
 * The operations here take their criteria as `{ params }`, which the client encodes into the
 * query. Whether the options may be left out follows from the contract type: one required field
 * makes them compulsory.
 */
export const getMediationCenterApi = query<C.MediationCenterIdQuery, C.MediationCenterDetail>('app-api/mediation/center-info/get')
export const getMediationCenterListApi = query<C.MediationCenterListQuery, C.MediationCenterList>('app-api/mediation/center-info/list')
export const getMediationCenterPageApi = query<C.MediationCenterPageQuery, C.MediationCenterPage>('app-api/mediation/center-info/page')
export const getCooperativeInstitutionPageApi = query<C.InstitutionPageQuery, C.InstitutionPage>('app-api/qrv/cooperative-institution/page')
export const getCooperativeInstitutionApi = query<C.InstitutionIdQuery, C.InstitutionDetail>('/app-api/qrv/cooperative-institution/get')
