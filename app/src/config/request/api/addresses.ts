// Addresses (no page calls these)

import type * as C from '@tevaro/contract'
import { body, query, none, type Unserved } from './define'

export const createAddressApi = body<Unserved, Unserved>('post', 'app-api/member/address/create')
/**
 * The record goes out as the data of the DELETE, while the read below puts its key in the query.
 * Pass the bare record here and `{ params }` there.
 */
export const deleteAddressByIdApi = body<Unserved, Unserved>('delete', 'app-api/member/address/delete')
export const getAddressByIdApi = query<C.IdParam, Unserved>('app-api/member/address/get')
export const getDefaultAddressApi = none<Unserved>('get', 'app-api/member/address/get-default')
export const getAddressListApi = none<Unserved>('get', 'app-api/member/address/list')
export const updateAddressByIdApi = body<Unserved, Unserved>('put', 'app-api/member/address/update')
