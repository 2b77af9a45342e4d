// Dates and city names as the pages show them (the home tab shows both: this file is in the
// entry, so the formats only later pages use are in `ages.ts`).

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * A 10-character number or text counts as seconds since the epoch, any other as milliseconds;
 * dates are taken as they are. Anything unreadable gives "".
 */
export function formatDate(value: unknown, format = 'yyyy-MM-dd hh:mm:ss'): string {
  try {
    let date: Date
    if (value instanceof Date) {
      date = value
    } else if (typeof value === 'number' || typeof value === 'string') {
      const text = String(value)
      const leading = parseInt(text, 10)
      if (Number.isNaN(leading)) return ''
      date = new Date(text.length === 10 ? leading * 1000 : leading)
    } else {
      return ''
    }
    if (Number.isNaN(date.getTime())) return ''
    return String(format)
      .replace(/yyyy/g, String(date.getFullYear()))
      .replace(/MM/g, pad2(date.getMonth() + 1))
      .replace(/dd/g, pad2(date.getDate()))
      .replace(/hh/g, pad2(date.getHours()))
      .replace(/mm/g, pad2(date.getMinutes()))
      .replace(/ss/g, pad2(date.getSeconds()))
      .replace(/ms/g, String(date.getMilliseconds()).padStart(3, '0'))
  } catch {
    return ''
  }
}

/** "深圳市" → "深圳"; one final "市" only */
export function cityFormat(city?: string | null): string {
  if (!city) return ''
  return city.endsWith('市') ? city.slice(0, -1) : city
}
