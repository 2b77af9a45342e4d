// How long ago something happened and a birth date, as the message and will pages show them.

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
