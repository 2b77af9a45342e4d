// Dictionaries and areas

import type * as C from '@tevaro/contract'
import { query, none } from './define'

export const getDictDataApi = query<C.DictTypeQuery, C.DictDataList>('app-api/system/dict-data/type')
export const getAreaTreeApi = none<C.AreaTree>('get', 'app-api/system/area/tree')
export const getCityListApi = none<C.CityList>('get', 'app-api/system/area/extend/list')
/**
 * The code goes in as `{ params }` and is encoded into the query; the two operations above take no
 * argument at all.
 */
export const getByPositionCodeApi = query<C.AreaCodeQuery, C.AreaDetail>('/app-api/system/area/extend/getByPositionCode')
