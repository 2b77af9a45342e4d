import type { SystemInfo } from '@/platform/types'
import type { Session as ServiceSession } from '@tevaro/contract'

/** A city as the app keeps it: current city, last located city and the recent cities. */
export interface CityRecord {
  city?: string
  /** 6-digit division code ending in "00" */
  cityCode?: string
  latitude?: number | string
  longitude?: number | string
  [key: string]: unknown
}

/** One entry of a service dictionary. */
export interface DictItem {
  label: string
  value: string | number
  [key: string]: unknown
}

/** The signed-in user's profile as the service returns it. */
export interface UserInfo {
  id?: number | string
  name?: string
  nickname?: string
  mobile?: string
  avatar?: string
  sex?: number | string
  idCard?: string
  address?: string
  email?: string
  [key: string]: unknown
}

export interface ArticleCategory {
  id?: number | string
  name?: string
  [key: string]: unknown
}

export interface AppStateShape {
  vuex_user_accessToken: string
  vuex_user_refreshToken: string
  /** expiry of the access token in ms since the epoch, as the service gives it; "" without a session */
  vuex_token_expiresTime: number | string
  vuex_user_info: UserInfo
  vuex_id_card_type: DictItem[]
  vuex_system_user_sex: DictItem[]
  vuex_legal_advice_type: DictItem[]
  vuex_legal_contract_type: DictItem[]
  vuex_article_category_list: ArticleCategory[]
  vuex_location_info: CityRecord
  vuex_location_list: CityRecord[]
  vuex_getLocation_info: CityRecord
  vuex_getLocation_Permissions: boolean
  /** filled at launch; empty until then, so the platform counts as not iOS */
  vuex_system_info: Partial<SystemInfo>
}

export type StateKey = keyof AppStateShape

/** The tokens of a sign-in or a renewal, as the service gives them. */
export type Session = Pick<ServiceSession, 'accessToken' | 'refreshToken' | 'expiresTime'>
