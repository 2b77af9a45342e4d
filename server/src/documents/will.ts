// What a will file says, apart from how it is laid out: its kinds, the people and assets in it,
// and the wording the file and the service's replies share. Free of the document library, so the
// will routes load that only when a file is made (will-docx.ts).

export const WillKind = { SELF_WRITTEN: 1, PRINTED: 2 } as const
export type WillKindValue = (typeof WillKind)[keyof typeof WillKind]

export interface WillPerson {
  name: string
  mobile: string
  /** label of the identity document kind, e.g. "身份证" */
  idCardTypeLabel: string
  idCard: string
}

export interface WillTestator extends WillPerson {
  age: number | null
  /** [year, month 1-12, day] */
  birth: [number, number, number] | null
  /** 0 male, 1 female */
  gender: number | null
  nation: string
  address: string
}

export interface WillHeir extends WillPerson {
  /** 1: the share counts as the heir's marital community property, 0: the heir's own */
  isCommunityProperty: number
  percentage: number
}

export interface WillAssets {
  House: { code: string; ownership: string; location: string }[]
  Card: { code: string; location: string }[]
  Extra: { extra: string }[]
}

export interface WillDocumentInput {
  kind: WillKindValue
  tradeNo: string
  testator: WillTestator
  heirs: WillHeir[]
  witnesses: WillPerson[]
  assets: WillAssets
  /** when the file is made, ms since epoch (shown in the closing note) */
  issuedAt: number
  /** name of the service shown in the closing note */
  issuer?: string
}

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

export function willTitle(kind: WillKindValue): string {
  return kind === WillKind.PRINTED ? '打印遗嘱' : '自书遗嘱'
}

const CN_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
/** 1 → 一, 10 → 十, 12 → 十二 (section numbers stay small) */
export function chineseNumeral(n: number): string {
  if (n <= 10) return CN_DIGITS[n]
  if (n < 20) return `十${CN_DIGITS[n - 10]}`
  return `${CN_DIGITS[Math.floor(n / 10)]}十${n % 10 ? CN_DIGITS[n % 10] : ''}`
}

export function formatChineseDate(parts: [number, number, number] | null): string {
  if (!parts) return ''
  return `${parts[0]}年${parts[1]}月${parts[2]}日`
}

/** Sum of the heirs' shares, and what the will says about it. */
export function shareSentence(heirs: WillHeir[]): string {
  const total = heirs.reduce((s, h) => s + h.percentage, 0)
  if (total >= 100) return '以上继承份额合计 100%。'
  return `以上继承份额合计 ${total}%，未分配的 ${100 - total}% 部分，按照法定继承办理。`
}
