// Rules of the self-written will that hold without a database: the asset kinds and their grouping,
// the heirs' shares, dates of birth.

export const PropertyType = { HOUSE: 1, CARD: 2, EXTRA: 3 } as const
export type PropertyTypeValue = (typeof PropertyType)[keyof typeof PropertyType]

/** the three groups the app reads back, by asset kind */
export interface PropertyGroups<T> {
  House: T[]
  Card: T[]
  Extra: T[]
}

/** Groups assets by kind, keeping their order within each kind. */
export function groupProperties<T extends { type: number }>(list: readonly T[]): PropertyGroups<T> {
  const groups: PropertyGroups<T> = { House: [], Card: [], Extra: [] }
  for (const p of list) {
    if (p.type === PropertyType.HOUSE) groups.House.push(p)
    else if (p.type === PropertyType.CARD) groups.Card.push(p)
    else if (p.type === PropertyType.EXTRA) groups.Extra.push(p)
  }
  return groups
}

export interface PropertyInput {
  type: number
  code?: string
  ownership?: string
  location?: string
  extra?: string
}

/** A bank card number: 8 to 19 digits, not starting with 0. */
export const BANK_CARD = /^[1-9]\d{7,18}$/

/** The refusal for one asset (position counted from 1), or null when it is complete. */
export function propertyProblem(p: PropertyInput, position: number): string | null {
  const at = `第 ${position} 项资产`
  const filled = (v: string | undefined) => (v ?? '').trim() !== ''
  switch (p.type) {
    case PropertyType.HOUSE:
      if (!filled(p.code)) return `${at}：请输入房屋编号`
      if (!filled(p.ownership)) return `${at}：请输入房屋产权`
      if (!filled(p.location)) return `${at}：请输入房屋位置`
      return null
    case PropertyType.CARD:
      if (!BANK_CARD.test((p.code ?? '').trim())) return `${at}：请输入正确的银行卡号`
      if (!filled(p.location)) return `${at}：请输入开户行名称`
      return null
    case PropertyType.EXTRA:
      if (!filled(p.extra)) return `${at}：请输入备注信息`
      return null
    default:
      return `${at}：资产类型不正确`
  }
}

/** Keeps only the fields that belong to the asset's kind, trimmed. */
export function normaliseProperty(p: PropertyInput): { type: PropertyTypeValue; code: string; ownership: string; location: string; extra: string } {
  const t = (v: string | undefined) => (v ?? '').trim()
  const type = p.type as PropertyTypeValue
  return {
    type,
    code: type === PropertyType.EXTRA ? '' : t(p.code),
    ownership: type === PropertyType.HOUSE ? t(p.ownership) : '',
    location: type === PropertyType.EXTRA ? '' : t(p.location),
    extra: type === PropertyType.EXTRA ? t(p.extra) : '',
  }
}

export const SHARE_TOTAL_MESSAGE = '所有继承人分配百分比总和不得大于 100%'

/** Sum of the shares in per cent. */
export function shareTotal(heirs: readonly { percentage: number }[]): number {
  return heirs.reduce((sum, h) => sum + h.percentage, 0)
}

/** A date of birth [year, month, day] as "YYYY-MM-DD", or null when it is no calendar date. */
export function birthToText(parts: readonly number[]): string | null {
  if (parts.length !== 3) return null
  const [y, m, d] = parts
  if (![y, m, d].every(Number.isInteger)) return null
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

export function birthFromText(text: string | null): [number, number, number] | null {
  if (!text) return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null
}

/** Today's date in China, [year, month, day]. */
export function chinaToday(now: number): [number, number, number] {
  const d = new Date(now + 8 * 3600_000)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}
