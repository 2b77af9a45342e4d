// What a returning, signed-in user has on the phone: the guide seen ("launchFlag") and the demo
// account's session in "lifeData", the same keys the end-to-end fixtures seed.
const DEMO_MOBILE = process.env.DEMO_MOBILE || '13800138000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Tevaro@2026'

/** Signs the demo account in at the service and returns its session. */
export async function signInDemo(serviceUrl) {
  const response = await fetch(`${serviceUrl}app-api/member/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Tenant-Id': '1', Terminal: '32' },
    body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }),
  })
  const reply = await response.json()
  if (reply.code !== 0) throw new Error(`demo sign-in refused: ${reply.msg}`)
  return reply.data
}

/** localStorage entries of a returning user signed in with `session`. */
export function returningStorage(session) {
  return {
    launchFlag: JSON.stringify(true),
    lifeData: JSON.stringify({
      vuex_user_accessToken: session.accessToken,
      vuex_user_refreshToken: session.refreshToken,
      vuex_token_expiresTime: session.expiresTime,
    }),
  }
}
