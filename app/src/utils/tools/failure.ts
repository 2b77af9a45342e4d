// What the user is told when a step fails: always the app's own Chinese text.

import { RequestError } from '@/config/request'
import { toast } from './messages'

export const NETWORK_FAILURE = '网络异常，请稍后重试'

const CHINESE = /\p{Script=Han}/u

/**
 * The text for a failed step, '' when there is nothing to add. A refusal has been shown by the
 * HTTP client already. A connection failure or an HTTP error status carries only the browser's
 * technical text ("Failed to fetch"), so it gets `fallback`; so does any other error whose
 * message is not the app's own Chinese text.
 */
export function failureText(error: unknown, fallback = NETWORK_FAILURE): string {
  if (error instanceof RequestError) {
    if (error.shown) return ''
    return error.kind === 'code' && error.msg ? error.msg : fallback
  }
  const message = error instanceof Error ? error.message : ''
  return CHINESE.test(message) ? message : fallback
}

/** shows the text of a failed step (see `failureText`) */
export function toastFailure(error: unknown, fallback = NETWORK_FAILURE): void {
  toast(failureText(error, fallback))
}
