// Shared helpers of the end-to-end flows. The runner starts a fresh local service in demo
// mode (codes readable at /__dev/sms-code) and the built app; see playwright.config.ts.
// Service calls go to the service itself, never through the app's server: its proxy marks what
// it forwards, and the demo endpoint answers only direct callers.
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export const serviceUrl = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:8790'

export const SmsScene = { REGISTER: 1, LOGIN: 2, UPDATE_MOBILE: 3, FORGOT_PASSWORD: 4 } as const

export interface Session {
  accessToken: string
  refreshToken: string
  expiresTime: number | string
}

export interface TestUser {
  mobile: string
  session: Session
}

let sequence = 0
/** An unused, valid-looking mobile number per call (unique across workers and runs). */
export function freshMobile(): string {
  sequence += 1
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0') + String(sequence % 10)
  return `13${9 - (sequence % 3)}${worker}${tail}`.slice(0, 11)
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function call<T>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
  serviceBase = serviceUrl,
) {
  const response = await request.fetch(`${serviceBase.replace(/\/+$/, '')}/${path.replace(/^\//, '')}`, {
    method,
    data: body,
    headers: { 'Tenant-Id': '1', Terminal: '32', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  })
  const json = (await response.json()) as Envelope<T>
  return json
}

/** The latest SMS code the demo service issued for a number (and scene). */
export async function latestSmsCode(request: APIRequestContext, mobile: string, scene?: number, serviceBase = serviceUrl): Promise<string> {
  const query = new URLSearchParams({ mobile, ...(scene ? { scene: String(scene) } : {}) })
  for (let attempt = 0; attempt < 20; attempt++) {
    const reply = await call<unknown>(request, 'GET', `__dev/sms-code?${query}`, undefined, undefined, serviceBase)
    const data = reply.data as { code?: string } | string | null
    const code = typeof data === 'string' ? data : data?.code
    if (reply.code === 0 && code) return code
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`no SMS code issued for ${mobile}`)
}

/** Register a new account through the service (the test run's, unless another is named) and return its session. */
export async function registerUser(request: APIRequestContext, mobile = freshMobile(), serviceBase = serviceUrl): Promise<TestUser> {
  const sent = await call(request, 'POST', 'app-api/member/auth/send-sms-code', { mobile, scene: SmsScene.REGISTER }, undefined, serviceBase)
  expect(sent.code, sent.msg).toBe(0)
  const code = await latestSmsCode(request, mobile, SmsScene.REGISTER, serviceBase)
  const reg = await call<Session>(request, 'POST', 'app-api/member/auth/sms-register', { mobile, code }, undefined, serviceBase)
  expect(reg.code, reg.msg).toBe(0)
  return { mobile, session: reg.data }
}

export interface OwnArticle {
  id: number
  title: string
}

let articles = 0
/**
 * A new article of a category, the newest there, that no other flow opens: a flow that counts reads
 * works on one of these (a shared article also takes the reads of flows running beside it).
 */
export async function ownArticle(request: APIRequestContext, categoryId: number): Promise<OwnArticle> {
  articles += 1
  const title = `测试文章 ${process.env.TEST_WORKER_INDEX ?? 0}-${Date.now().toString(36)}-${articles}`
  const made = await call<OwnArticle>(request, 'POST', '__dev/promotion/article', { categoryId, title })
  expect(made.code, made.msg).toBe(0)
  return made.data
}

/** the read count the service holds for an article */
export async function articleReads(request: APIRequestContext, id: number): Promise<number> {
  const reply = await call<{ browseCount: number }>(request, 'GET', `app-api/promotion/article/get?id=${id}`)
  expect(reply.code, reply.msg).toBe(0)
  return reply.data.browseCount
}

/** A new account holding a copy of the demo account's messages (some unread), for a flow that reads them. */
export async function userWithMessages(request: APIRequestContext): Promise<TestUser> {
  const user = await registerUser(request)
  const given = await call(request, 'POST', '__dev/notify/messages', { mobile: user.mobile })
  expect(given.code, given.msg).toBe(0)
  return user
}

/** A JSON call to the service (the test run's, unless another is named: one instance of several). */
export async function serviceCall<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, body?: unknown, token?: string, serviceBase = serviceUrl) {
  return call<T>(request, method, path, body, token, serviceBase)
}

/** Mark the guide as seen (and optionally sign in) before the app's first script runs. */
export async function prepareApp(page: Page, options: { session?: Session; skipGuide?: boolean } = {}) {
  const { session, skipGuide = true } = options
  await page.addInitScript(
    ({ session, skipGuide }) => {
      // Only on the first document of the test: later reloads keep what the app wrote.
      if (sessionStorage.getItem('__e2e_prepared')) return
      sessionStorage.setItem('__e2e_prepared', '1')
      if (skipGuide) localStorage.setItem('launchFlag', JSON.stringify(true))
      if (session) {
        const life = JSON.parse(localStorage.getItem('lifeData') || '{}')
        life.vuex_user_accessToken = session.accessToken
        life.vuex_user_refreshToken = session.refreshToken
        life.vuex_token_expiresTime = session.expiresTime
        localStorage.setItem('lifeData', JSON.stringify(life))
      }
    },
    { session: session ?? null, skipGuide },
  )
}

/** Open a page of the app by its path, e.g. "pages/login/login". */
export async function openPage(page: Page, path: string, query = '') {
  await page.goto(`./#/${path}${query ? `?${query}` : ''}`)
}

/** Read the app's persisted state record. */
export async function lifeData(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}'))
}

/**
 * Every flow runs the built app under its Content-Security-Policy: a violation the page reports
 * (in any frame) fails the test. A test that provokes one on purpose empties the list itself.
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = []
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`)
        })
      })
      page.on('console', (message) => {
        if (message.type() === 'error' && /CSP violation|Content Security Policy/.test(message.text())) violations.push(message.text())
      })
      await use(violations)
      expect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})
export { expect }

/** the page of that path, on top of the stack (covered pages stay in the document, hidden) */
export function pageOf(page: Page, path: string) {
  return page.locator(`section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`)
}

/** a picture of the screen for review under e2e/.artifacts/screens, once messages and transitions are done */
export async function screen(page: Page, name: string) {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0, { timeout: 6000 })
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `${import.meta.dirname ?? __dirname}/.artifacts/screens/${name}.png` })
  await expectAccessible(page, name)
}

/** once transitions are done, the shown page (frames included) has no critical or serious axe violation */
export async function expectAccessible(page: Page, name: string) {
  // transitions done (a spinner or a moving arrow goes on for good: not waited for)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  // no preload: axe would fetch the frames' stylesheets itself, which their policies refuse; tap
  // targets of 24 px, off by default, are checked too
  const { violations } = await new AxeBuilder({ page })
    .options({ preload: false, rules: { 'target-size': { enabled: true } } })
    .analyze()
  const found = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`))
  expect.soft(found, `accessibility faults on ${name}`).toEqual([])
}
