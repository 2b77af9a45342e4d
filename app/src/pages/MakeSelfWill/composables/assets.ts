// Assets of a will: the service groups them by kind (House, Card, Extra); the save sends
// one flat list, houses first, then bank deposits, then other assets.

export interface Asset {
  type: 1 | 2 | 3
  code?: string
  ownership?: string
  location?: string
  extra?: string
  [key: string]: unknown
}

export interface GroupedAssets {
  House?: Asset[] | null
  Card?: Asset[] | null
  Extra?: Asset[] | null
}

export const newHouse = (): Asset => ({ code: '', ownership: '', location: '', type: 1 })
export const newDeposit = (): Asset => ({ type: 2, code: '', location: '' })
export const newOther = (): Asset => ({ type: 3, extra: '' })

export function splitAssets(data: GroupedAssets | null | undefined) {
  const list = (value: unknown) => (Array.isArray(value) ? (value as Asset[]) : [])
  return { propertyList: list(data?.House), depositList: list(data?.Card), otherList: list(data?.Extra) }
}

export function flattenAssets(propertyList: Asset[], depositList: Asset[], otherList: Asset[]): Asset[] {
  return [...propertyList, ...depositList, ...otherList]
}
