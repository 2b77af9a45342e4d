const MOBILE = /^(?:\+86|0086)?(1[3-9]\d{9})$/

/** "+8613800138000", "008613800138000" and "13800138000" name the same number; null when not one */
export function normalizeMobile(input: string): string | null {
  const m = MOBILE.exec(String(input ?? '').trim())
  return m ? m[1] : null
}

/** 138****8000 */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}
