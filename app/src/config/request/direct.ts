// The application's own three requests. They travel beside the client: each carries exactly
// its own headers, never starts or waits for a renewal and never shows a message; the
// caller reads the HTTP status and the reply as they come.

import { apiUrl, FORM_CONTENT_TYPE, formBody, getTransport, requestTimeout, serviceHeaders, type HeaderSource } from './transport'

export interface DirectReply<T = any> {
  status: number
  /** the parsed reply; an envelope { code, msg, data } when the service answered properly */
  data: { code?: number; msg?: string; data?: T } | undefined
}

export const DICT_DATA_PATH = 'app-api/system/dict-data/type'
export const VERSION_PATH = 'app-api/system/version/new'
export const REFRESH_TOKEN_PATH = 'app-api/member/auth/refresh-token'

async function direct<T>(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<DirectReply<T>> {
  const response = await getTransport()({ url, method, headers, body, responseType: 'json', timeout: requestTimeout() })
  const data = typeof response.data === 'object' && response.data !== null ? (response.data as DirectReply<T>['data']) : undefined
  return { status: response.status, data }
}

/** one dictionary by type; rejects only when no reply arrives */
export function requestDictionary<T = any>(type: string, session: HeaderSource): Promise<DirectReply<T>> {
  return direct<T>('GET', apiUrl(DICT_DATA_PATH, { type }), serviceHeaders(session, ['Authorization']))
}

/** the newest app version: versionShow, url, msg, force */
export function requestVersion<T = any>(session: HeaderSource): Promise<DirectReply<T>> {
  return direct<T>('GET', apiUrl(VERSION_PATH), serviceHeaders(session, ['Authorization', 'Tenant-Id']))
}

/** renewal outside the client's renewal flag, for the foreground expiry check */
export function requestDirectRenewal<T = any>(refreshToken: string, session: HeaderSource): Promise<DirectReply<T>> {
  return direct<T>(
    'POST',
    apiUrl(REFRESH_TOKEN_PATH),
    { ...serviceHeaders(session), 'Content-Type': FORM_CONTENT_TYPE },
    formBody({ refreshToken }),
  )
}
