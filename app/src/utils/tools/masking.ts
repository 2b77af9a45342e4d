// Masked mobile, identity card, bank card numbers and names.

export function phoneDesensitization(value?: string | null): string {
  if (!value) return ''
  return String(value).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

export function idCardDesensitization(value?: string | null): string {
  if (!value) return ''
  return String(value).replace(/(\d{4})\d{10}([0-9A-Za-z]{4})/, '$1****$2')
}

export function bankCardDesensitization(value?: string | null): string {
  if (!value) return ''
  return String(value).replace(/(\d{4})\d+(\d{4})/, '$1 **** **** $2')
}

/** the middle third (or more) of the name becomes "*" */
export function nameDesensitization(value?: string | null): string {
  if (!value) return ''
  const chars = Array.from(String(value))
  const n = chars.length
  const k = Math.floor(n / 3)
  return chars.map((char, i) => (i >= k && i < n - k ? '*' : char)).join('')
}
