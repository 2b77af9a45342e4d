// Input checks: mobile numbers, identity card and bank card numbers, whole numbers.

import { text } from './text'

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
