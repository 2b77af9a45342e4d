import type { ApiResponse as Envelope, PageResult as Page } from '@tevaro/contract'

/** Every reply of the service: code 0 is success, msg is text for the user. */
export type ApiResponse<T = unknown> = Envelope<T>

/** data of a paged list */
export type PageResult<T = unknown> = Page<T>

// The shapes of every request and reply, for pages and composables: `import type { … } from
// '@/config/request/types'`. They come from the contract the service is built on.
export type * from '@tevaro/contract'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type ResponseType = 'json' | 'text' | 'arraybuffer' | 'blob'

export interface RequestOptions {
  /** query parameters, appended encoded to the address */
  params?: Record<string, unknown>
  /** extra headers; they override the computed ones */
  header?: Record<string, string>
  /** 'arraybuffer' or 'blob' make the call resolve with the binary reply itself */
  responseType?: ResponseType
  /** send the session header (default true) */
  auth?: boolean
  /** ms; default the settings' request time-out (60000) */
  timeout?: number
  /**
   * This request is the token renewal itself: an expired-session reply fails it at once
   * instead of starting another renewal. Set by the catalogue's refreshToken.
   */
  renewal?: boolean
}
