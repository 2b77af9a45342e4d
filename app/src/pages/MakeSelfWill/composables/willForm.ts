// Small rules the will wizard's pages share.

/** trims as the user types (Vant field formatter) */
export const trim = (value: string) => value.trim()

/** the card title's position: 1 → "01" */
export const twoDigits = (index: number) => String(index + 1).padStart(2, '0')

/** a field counts as filled when it holds anything but "", null or undefined */
export const filled = (value: unknown) => value !== '' && value !== null && value !== undefined

/** the service's list, or an empty one when it sent anything else */
export const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** [year, month, day] of a point in time, in local time */
export function toBirthParts(ms: number): [number, number, number] {
  const date = new Date(ms)
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
}

/** local midnight of a stored [year, month, day]; "" when there is no date */
export function fromBirthParts(value: unknown): number | '' {
  if (!Array.isArray(value) || value.length < 3) return ''
  const [y, m, d] = value.map(Number)
  if (![y, m, d].every(Number.isFinite)) return ''
  return new Date(y, m - 1, d).getTime()
}
