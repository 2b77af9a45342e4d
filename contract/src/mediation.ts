/*
 * Derives the mediation centre queries and replies from the institution schemas, so a change to
 * those reaches both sides. Each schema shares its name with a type; the query types are looser,
 * as callers may send numbers as text.
 */
import { Type, type Static } from 'typebox'
import { Page, PageQuery, type Coercible, type PageParams } from './envelope.js'
import { Institution, InstitutionDetail, InstitutionFilters } from './qrv.js'

// Mediation centres (/app-api/mediation, open to everyone): the partner institutions of type 5,
// the same records with the same ids.

export const MediationCenterIdQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '调解中心编号' }) })
export type MediationCenterIdQuery = Coercible<Static<typeof MediationCenterIdQuery>>

export const MediationCenterListQuery = Type.Object({
  ...InstitutionFilters,
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 100, title: '条数' }),
})
/**
 * Partial lets a caller leave out every field; a missing limit stands for 100 through the schema's
 * default.
 */
export type MediationCenterListQuery = Coercible<Partial<Static<typeof MediationCenterListQuery>>>

export const MediationCenterPageQuery = PageQuery(InstitutionFilters)
/**
 * Only pageNo and pageSize become optional here; the filters keep the optionality their own
 * schemas give them.
 */
export type MediationCenterPageQuery = Coercible<PageParams<Static<typeof MediationCenterPageQuery>>>

export const MediationCenter = Institution
export type MediationCenter = Institution
export const MediationCenterDetail = InstitutionDetail
export type MediationCenterDetail = InstitutionDetail

export const MediationCenterList = Type.Array(MediationCenter)
export type MediationCenterList = Static<typeof MediationCenterList>
export const MediationCenterPage = Page(MediationCenter)
export type MediationCenterPage = Static<typeof MediationCenterPage>
