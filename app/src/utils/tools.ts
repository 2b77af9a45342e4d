// Shared helpers of every page: navigation with parameters, messages, formats, checks,
// masking, the SMS code countdown and dialling. Each rule here is the app's only definition
// of that format, so pages never re-implement one.

import { getCurrentPages, navigateBack, navigateTo, showModal, showToast } from '@/shell'
import { platform } from '@/platform'
import type { Ref } from 'vue'

// ---------------------------------------------------------------- navigation

/**
 * Opens the page on top of the stack. Each parameter travels URI-encoded in the address and
 * reaches the page decoded, exactly as given here (whole web addresses included).
 */
export function navTo(path: string, params?: Record<string, unknown>): Promise<void> {
  let url = path.startsWith('/') ? path : `/${path}`
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  if (query) url += (url.includes('?') ? '&' : '?') + query
  return navigateTo({ url })
}

export function navBack(): Promise<void> {
  return navigateBack({ delta: 1 })
}

/**
 * Optionally calls `methodName(arg)` on the page `depth` places below the current one (e.g.
 * "refreshData" so the list below shows the change), then goes back one page after `delay` ms.
 */
export function goBack(methodName?: string, arg?: unknown, depth = 1, delay = 0): Promise<void> {
  if (methodName) {
    const pages = getCurrentPages()
    const target = pages[pages.length - 1 - depth]
    const method = target?.$vm?.[methodName]
    if (typeof method === 'function') method.call(target.$vm, arg)
  }
  return new Promise<void>((resolve) => {
    setTimeout(() => {
      void navigateBack({ delta: 1 }).then(resolve, resolve)
    }, delay)
  })
}

// ---------------------------------------------------------------- messages

/** a short message that needs no answer; nothing is shown for an empty text */
export function toast(text: unknown): void {
  const title = text === undefined || text === null ? '' : String(text)
  if (title === '') return
  showToast({ title, icon: 'none' })
}

/** a confirmation dialog; confirm runs the action with the argument. Resolves with the choice. */
export async function modal<A = unknown>(
  title = '提示',
  content = '内容',
  onConfirm?: (arg?: A) => void,
  arg?: A,
): Promise<boolean> {
  const answer = await showModal({ title, content })
  if (answer?.confirm) {
    onConfirm?.(arg)
    return true
  }
  return false
}

// ---------------------------------------------------------------- formats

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

// ---------------------------------------------------------------- checks

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function isPhone(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(text(value))
}

export function isIdCard(value: unknown): boolean {
  return /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(text(value))
}

export function isBankCard(value: unknown): boolean {
  return /^[1-9]\d{7,18}$/.test(text(value))
}

/** numbers only: callers convert texts first */
export function isInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value)
}

// ---------------------------------------------------------------- masking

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

// ---------------------------------------------------------------- other

export const CAPTCHA_IDLE_TEXT = '获取验证码'

/**
 * The "获取验证码" countdown: `busy` is set and `text` reads 重新获取(n) until the seconds run
 * out. A second start while busy does nothing. Returns a function that ends it at once; the
 * caller ends it when its page goes, so no timer outlives the page.
 */
export function captchaCountdown(busy: Ref<boolean>, text: Ref<string>, seconds: number): () => void {
  if (busy.value) return () => {}
  let left = Math.floor(seconds)
  busy.value = true
  text.value = `重新获取(${left})`
  const finish = () => {
    clearInterval(timer)
    text.value = CAPTCHA_IDLE_TEXT
    busy.value = false
  }
  const timer = setInterval(() => {
    left -= 1
    if (left <= 0) finish()
    else text.value = `重新获取(${left})`
  }, 1000)
  return finish
}

/** dials through the phone; an empty number does nothing */
export function makePhoneCall(number?: string | number | null): void {
  const value = text(number).trim()
  if (!value) return
  platform.makePhoneCall(value)
}

/** Base64 text → Blob, decoded in slices of 1024 characters */
export function base64ToBlob(base64: string, contentType = ''): Blob {
  const chars = atob(base64)
  const slices: Uint8Array<ArrayBuffer>[] = []
  for (let offset = 0; offset < chars.length; offset += 1024) {
    const slice = chars.slice(offset, offset + 1024)
    const bytes = new Uint8Array(slice.length)
    for (let i = 0; i < slice.length; i += 1) bytes[i] = slice.charCodeAt(i)
    slices.push(bytes)
  }
  return new Blob(slices, { type: contentType })
}
