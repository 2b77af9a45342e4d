import type { Session } from './types'

/**
 * The session in a sign-in or renewal reply's data, or null when it holds no access token:
 * storing a success without one would only leave the user signed out (or replay into the
 * same expiry) while told otherwise. Missing refresh token and expiry are stored as "".
 */
export function sessionOf(data: unknown): Session | null {
  if (typeof data !== 'object' || data === null) return null
  const { accessToken, refreshToken, expiresTime } = data as Record<string, unknown>
  if (typeof accessToken !== 'string' || accessToken === '') return null
  return {
    accessToken,
    refreshToken: (refreshToken ?? '') as string,
    expiresTime: (expiresTime ?? '') as number | string,
  }
}
