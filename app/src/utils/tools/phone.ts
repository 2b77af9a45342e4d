// Dialling through the phone.

import { platform } from '@/platform'
import { text } from './text'

/** dials through the phone; an empty number does nothing */
export function makePhoneCall(number?: string | number | null): void {
  const value = text(number).trim()
  if (!value) return
  platform.makePhoneCall(value)
}
