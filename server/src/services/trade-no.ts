import { randomInt } from 'node:crypto'

// Trade numbers name one service order (a will, a recorded will, a consultation, a contract review)
// across the app's pages; every selling module makes them the same way, with its own prefix.

/**
 * A trade number: a prefix ("YZ" for wills, the default), the China-time stamp yyyyMMddHHmmss and six random
 * digits, e.g. "YZ20260115100000482913". Uniqueness is enforced by the table; callers retry on a clash.
 */
export function newTradeNo(now: number, random: () => number = () => randomInt(0, 1_000_000), prefix = 'YZ'): string {
  const d = new Date(now + 8 * 3600_000)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
  return `${prefix}${stamp}${p(random(), 6)}`
}
