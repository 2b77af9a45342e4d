/**
 * Tests an identity number in three steps: its shape, its birth date, then the weighted sum of 17
 * digits modulo 11, which picks the expected last character from CHECK.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** 18-character resident identity number: region, valid birth date, check character. */
export function isResidentIdNumber(value: string): boolean {
  const v = value.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(v)) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  // Date.UTC rolls 30 February over into March, so an impossible date no longer matches its parts.
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * WEIGHTS[i]
  return CHECK[sum % 11] === v[17]
}
