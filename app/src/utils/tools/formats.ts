// Dates, times, birth dates and city names as the pages show them.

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

function toMillis(time: unknown): number {
  if (time instanceof Date) return time.getTime()
  if (typeof time === 'number') return time
  if (typeof time === 'string' && time.trim() !== '') {
    return /^-?\d+(\.\d+)?$/.test(time.trim()) ? Number(time) : Date.parse(time)
  }
  return NaN
}

/** elapsed time in words; day counts are whole 24-hour periods */
export function formatTime(time: unknown): string {
  const then = toMillis(time)
  if (Number.isNaN(then)) return ''
  const elapsed = Date.now() - then
  const days = Math.floor(elapsed / 86400000)
  const hours = Math.floor(elapsed / 3600000)
  const minutes = Math.floor(elapsed / 60000)
  if (days > 2) return `${days}天前`
  if (days === 2) return '前天'
  if (days === 1) return '昨天'
  if (hours > 0) return `${hours}小时前`
  if (minutes > 0) return `${minutes}分钟前`
  return '刚刚'
}

/** [year, month, day] → "yyyy-MM-dd" */
export function formatBirth(date?: ArrayLike<number | string> | null): string {
  if (!date || date.length < 3) return ''
  const part = (value: number | string) => {
    const n = Number(value)
    return Number.isFinite(n) && n < 10 && n >= 0 ? `0${n}` : String(value)
  }
  return `${date[0]}-${part(date[1])}-${part(date[2])}`
}

/** "深圳市" → "深圳"; one final "市" only */
export function cityFormat(city?: string | null): string {
  if (!city) return ''
  return city.endsWith('市') ? city.slice(0, -1) : city
}
