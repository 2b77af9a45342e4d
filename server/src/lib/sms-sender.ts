/** Delivers an SMS code. The member module calls it after the code is stored (hashed). */
export interface SmsSender {
  send(message: { mobile: string; scene: number; code: string; ttlSeconds: number }): Promise<void>
}

/**
 * Production sender: POSTs the message as JSON to the SMS gateway adapter named by
 * SMS_WEBHOOK_URL (with SMS_WEBHOOK_TOKEN as bearer). Any other gateway plugs in by
 * implementing SmsSender and passing it as `smsSender` to buildApp.
 */
export function webhookSmsSender(url: string, token: string): SmsSender {
  return {
    async send(message) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(10_000),
      })
      if (!res.ok) throw new Error(`sms gateway answered HTTP ${res.status}`)
    },
  }
}

/** Used in production when no gateway is configured: every send fails, clearly. */
export const missingSmsSender: SmsSender = {
  async send() {
    throw new Error('no SMS gateway configured (SMS_WEBHOOK_URL)')
  },
}
