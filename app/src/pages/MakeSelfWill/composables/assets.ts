// Assets of a will: the service groups them by kind (House, Card, Extra); the save sends
// one flat list, houses first, then bank deposits, then other assets.

import type { InfoRow } from '@/components/InfoCard.vue'
import type { GroupedProperties, PropertyItem } from '@/config/request/types'
import { isBankCard } from '@/utils/tools'
import { asList, filled } from './willForm'

/** the longest note of an other asset */
export const EXTRA_MAX = 300

type AssetEntries = { [K in 'code' | 'ownership' | 'location' | 'extra']?: NonNullable<PropertyItem[K]> }

/**
 * An asset as the forms edit and the save sends it: the entries of the service's asset record
 * (1 house, 2 bank deposit, 3 other). A loaded record keeps its other fields.
 */
export interface Asset extends AssetEntries {
  type: 1 | 2 | 3
  [key: string]: unknown
}

/** the assets as the service answers them, by kind */
export type GroupedAssets = Partial<GroupedProperties>

export const newHouse = (): Asset => ({ code: '', ownership: '', location: '', type: 1 })
export const newDeposit = (): Asset => ({ type: 2, code: '', location: '' })
export const newOther = (): Asset => ({ type: 3, extra: '' })

// the first problem of a new asset, in the order of its form; "" when none
export function validateHouse(house: Asset): string {
  if (!filled(house.code)) return '请输入房屋编号'
  if (!filled(house.ownership)) return '请输入房屋产权'
  if (!filled(house.location)) return '请输入房屋位置'
  return ''
}
export function validateDeposit(deposit: Asset): string {
  if (!filled(deposit.code) || !isBankCard(deposit.code)) return '请输入正确的银行卡号'
  if (!filled(deposit.location)) return '请输入开户行名称'
  return ''
}
export const validateOther = (other: Asset) => (filled(other.extra) ? '' : '请输入备注信息')

/** the note as it goes on the list, cut to EXTRA_MAX */
export const clipExtra = (other: Asset): Asset => ({ ...other, extra: String(other.extra).slice(0, EXTRA_MAX) })

export function splitAssets(data: GroupedAssets | null | undefined) {
  return { propertyList: asList<Asset>(data?.House), depositList: asList<Asset>(data?.Card), otherList: asList<Asset>(data?.Extra) }
}

export function flattenAssets(propertyList: Asset[], depositList: Asset[], otherList: Asset[]): Asset[] {
  return [...propertyList, ...depositList, ...otherList]
}

/** the rows of a house card */
export function houseRows(house: Partial<Asset>): InfoRow[] {
  return [
    { label: '编号', value: house.code },
    { label: '产权', value: house.ownership },
    { label: '位置', value: house.location },
  ]
}
