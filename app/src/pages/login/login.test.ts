/*
 * Drives the login screen through the account kit: a test opens it with service replies given by
 * path, picks a panel, fills and submits it, then checks tips, toasts, recorded requests, stored
 * state and the page stack. The tests share `page` and `feedback`; open() replaces the first and
 * resets the second, and the other helpers act on the page on top, so open() has to run first.
 * Clicks and typing through the kit settle by themselves, but the move to another screen after a
 * success needs a real wait of over a second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings, SmsSceneEnum } from '@/config/settings'
import { openAccount, type AccountPage, type Routes } from '../setting/testing/accountKit'
import { createRecorder, resetRecorder } from '@/shell/testing'
import { accessibilityFaults, accessibleName } from '@/test/a11y'

const feedback = createRecorder()
// the web page screen itself is not under test here (and would load the address)
vi.mock('@/pages/WebView/index.vue', () => ({ default: { name: 'WebViewStub', render: () => null } }))

// the first build of a page takes a while: not inside a test's time
await Promise.all([import('./login.vue'), import('@/pages/tabBar/mine/mine.vue')])

const LOGIN = '/pages/login/login'
const SESSION = { accessToken: 'acc-9', refreshToken: 'ref-9', expiresTime: 1767225600000 }
const PROFILE = { id: 5, name: '', mobile: '13912345678', avatar: '' }

let page: AccountPage
/**
 * By default the login screen lies above another page, so that closing it has somewhere to return
 * to. The recorder is reset after opening, which keeps feedback from the opening itself out of the
 * assertions.
 */
async function open(routes: Routes = {}, url: string | string[] = ['/pages/tabBar/mine/mine', LOGIN]) {
  page = await openAccount({ url, routes, feedback })
  resetRecorder(feedback)
  return page
}

afterEach(() => {
  // `page` is still undefined if the very first open() failed, hence the optional call.
  page?.unmount()
})

/**
 * The first two are methods within the login panel, the third is a panel of its own. A fresh
 * screen shows 'code', so show() has nothing to click for it.
 */
type Panel = 'code' | 'password' | 'register'

/** the form of one panel/method, after switching to it */
async function show(panel: Panel) {
  // Tapping the highlighted heading switches to the other panel. This works from a fresh screen
  // only: under the password method that heading reads 账号登录 instead.
  if (panel === 'register') await page.click(page.button('验证码登录'))
  if (panel === 'password') await page.click(page.button('账号密码登录'))
}

/**
 * Where each panel keeps its parts: `form` and `agree` are selectors, `secret` a placeholder and
 * `submit` a button text. The form scope is needed because 请输入验证码 and 登录 each occur in two forms.
 * `agree` is wider than `form` for the two sign-in methods, since they share one box.
 */
const scopes: Record<Panel, { form: string; secret: string; submit: string; agree: string }> = {
  code: { form: '[data-method="code"]', secret: '请输入验证码', submit: '登录', agree: '[data-panel="login"]' },
  password: { form: '[data-method="password"]', secret: '请输入登录密码', submit: '登录', agree: '[data-panel="login"]' },
  register: { form: '[data-panel="register"]', secret: '请输入验证码', submit: '注册', agree: '[data-panel="register"]' },
}

/**
 * Texts of the alerts in document order. An alert that is itself hidden by an inline display:
 * none, or lies inside an element hidden that way, is left out, so tips of a panel not on show
 * don't count.
 */
function tips() {
  return Array.from(page.top().querySelectorAll('[role="alert"]'))
    .filter((el) => (el as HTMLElement).closest('[style*="display: none"]') === null)
    .map((el) => el.textContent?.trim())
}

async function fill(panel: Panel, mobile: string, secret: string) {
  const s = scopes[panel]
  // An empty value is not typed at all, so the field gets no input event and stays untouched.
  if (mobile) await page.type(page.input('请输入手机号', s.form), mobile)
  if (secret) await page.type(page.input(s.secret, s.form), secret)
}

async function tick(panel: Panel) {
  await page.click(page.top().querySelector(`${scopes[panel].agree} [role="checkbox"]`)!)
}

describe('login screen: names for screen readers', () => {
  it.each(['code', 'password', 'register'] as const)('%s: the fields, the agreement tick box and every other control have names', async (panel) => {
    await open()
    await show(panel)
    const s = scopes[panel]
    expect(accessibilityFaults(page.top())).toEqual([])
    const form = page.top().querySelector(s.form)!
    // The exact list also fixes the order of the fields and rules out a further input in the form.
    expect(Array.from(form.querySelectorAll('input')).map(accessibleName)).toEqual(['手机号', panel === 'password' ? '登录密码' : '验证码'])
    expect(accessibleName(page.top().querySelector(`${s.agree} [role="checkbox"]`)!)).toBe('我已阅读并同意《用户协议》《隐私政策》')
  })
})

describe('login screen: checks before anything is sent', () => {
  it.each([
    ['code', '', '', ['手机号不存在', '验证码错误']],
    ['code', '13912345678', '', ['验证码错误']],
    ['password', '', '', ['手机号不存在', '密码错误']],
    ['password', '', 'secret-1', ['手机号不存在']],
    ['register', '', '', ['手机号格式有误', '验证码错误']],
    ['register', '', '123456', ['手机号格式有误']],
  ] as const)('%s with mobile "%s" and secret "%s" shows only the tips %j', async (panel, mobile, secret, expected) => {
    await open()
    await show(panel)
    // unticked on purpose: the empty fields are checked first
    await fill(panel, mobile, secret)
    await page.click(page.button(scopes[panel].submit, scopes[panel].form))
    expect(tips()).toEqual(expected)
    // A toast would mean that the agreement was asked for although a field was still empty.
    expect(feedback.toasts).toEqual([])
    expect(page.service.requests).toEqual([])
  })

  it.each(['code', 'password', 'register'] as const)('%s without the ticked agreement asks for it and sends nothing', async (panel) => {
    await open()
    await show(panel)
    // Both fields are filled acceptably, as '123456' serves as code and as password, so the
    // unticked box is the only thing left to stop the submit.
    await fill(panel, '13912345678', '123456')
    await page.click(page.button(scopes[panel].submit, scopes[panel].form))
    expect(feedback.toasts).toEqual(['请先阅读并同意用户协议'])
    expect(tips()).toEqual([])
    expect(page.service.requests).toEqual([])
  })

  it('keeps the two agreement boxes apart: the sign-in box covers both methods, not the registration', async () => {
    // The refusal keeps the login screen open, so that the second half of the test can go on to
    // the registration.
    await open({ 'app-api/member/auth/login': { code: 1004003000, msg: '密码不正确' } })
    await tick('code')
    await show('password')
    await fill('password', '13912345678', 'secret-1')
    await page.click(page.button('登录', scopes.password.form))
    expect(page.service.to('app-api/member/auth/login')).toHaveLength(1)

    // show('register') doesn't fit here: it looks for 验证码登录, but under the password method the
    // heading reads 账号登录.
    await page.click(page.button('账号登录'))
    await fill('register', '13912345678', '123456')
    await page.click(page.button('注册', scopes.register.form))
    // Only the last toast counts, because the refused sign-in has already left one.
    expect(feedback.toasts.at(-1)).toBe('请先阅读并同意用户协议')
    expect(page.service.to('app-api/member/auth/sms-register')).toHaveLength(0)
  })

  it('checks the form when Enter is pressed in one of its fields, as the submit button does', async () => {
    await open()
    await fill('code', '13912345678', '')
    const input = page.input('请输入手机号', scopes.code.form)
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }))
    // The event is dispatched directly and not through the kit, so the wait for the page to update
    // has to be made here.
    await page.settle()
    expect(tips()).toEqual(['验证码错误'])
  })

  it('clears a tip when its field gets the focus', async () => {
    await open()
    await page.click(page.button('登录', scopes.code.form))
    expect(tips()).toEqual(['手机号不存在', '验证码错误'])
    page.input('请输入验证码', scopes.code.form).dispatchEvent(new Event('focus'))
    await page.settle()
    // Only the focused field loses its tip; the mobile field is still empty and keeps its own.
    expect(tips()).toEqual(['手机号不存在'])
  })
})

describe('login screen: SMS codes', () => {
  it.each([
    ['code', '+8613912345678', SmsSceneEnum.LOGIN],
    ['code', '008613912345678', SmsSceneEnum.LOGIN],
    ['register', '13912345678', SmsSceneEnum.REGISTER],
  ] as const)('%s sends %s as typed with its scene and counts down', async (panel, mobile, scene) => {
    await open()
    await show(panel)
    await fill(panel, mobile, '')
    const codeButton = page.top().querySelector<HTMLButtonElement>(`${scopes[panel].form} [data-role="code-btn"]`)!
    await page.click(codeButton)
    // The +86 and 0086 prefixes pass the number check and are sent unchanged; nothing strips them.
    expect(page.service.to('app-api/member/auth/send-sms-code').map((r) => r.body)).toEqual([{ mobile, scene }])
    expect(codeButton.textContent?.trim()).toBe('重新获取(60)')
    expect(codeButton.disabled).toBe(true)
    // a tap during the countdown sends nothing more
    codeButton.disabled = false
    // A disabled button would swallow the click. With the attribute lifted the click reaches the
    // handler, so the single request shows that the handler itself holds back during the
    // countdown.
    await page.click(codeButton)
    expect(page.service.to('app-api/member/auth/send-sms-code')).toHaveLength(1)
  })

  it('ends the countdown when the screen closes', async () => {
    await open()
    await fill('code', '13912345678', '')
    // The spies start only after the screen is open and filled, so the one interval recorded is
    // the countdown's. They still call the real timers, and the returned id is what clearInterval
    // must later receive.
    const started = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    await page.click(page.top().querySelector(`${scopes.code.form} [data-role="code-btn"]`)!)
    const countdowns = started.mock.results.map((result) => result.value)
    expect(countdowns).toHaveLength(1)
    // The countdown must still be running before the close, otherwise the later check would prove
    // nothing.
    expect(cleared).not.toHaveBeenCalledWith(countdowns[0])
    await page.click(page.top().querySelector('[aria-label="关闭"]')!)
    expect(page.route()).toBe('pages/tabBar/mine/mine')
    expect(cleared).toHaveBeenCalledWith(countdowns[0])
    started.mockRestore()
    cleared.mockRestore()
  })

  // The first number has ten digits; the second has eleven but starts with 12. Both are refused,
  // as is an empty one, and the empty code field draws no tip since only the number matters here.
  it.each([
    ['code', '1391234567', '手机号不存在'],
    ['code', '12912345678', '手机号不存在'],
    ['register', '', '手机号格式有误'],
  ] as const)('%s refuses to send a code for "%s"', async (panel, mobile, tip) => {
    await open()
    await show(panel)
    await fill(panel, mobile, '')
    await page.click(page.top().querySelector(`${scopes[panel].form} [data-role="code-btn"]`)!)
    expect(tips()).toEqual([tip])
    expect(page.service.requests).toEqual([])
  })

  it('starts no countdown when the service refuses the code request', async () => {
    await open({ 'app-api/member/auth/send-sms-code': { code: 1004004002, msg: '验证码发送过于频繁，请 30 秒后再试' } })
    await fill('code', '13912345678', '')
    const codeButton = page.top().querySelector<HTMLButtonElement>(`${scopes.code.form} [data-role="code-btn"]`)!
    await page.click(codeButton)
    expect(feedback.toasts).toEqual(['验证码发送过于频繁，请 30 秒后再试'])
    // The label and the enabled state are those from before the tap, so the user can ask again at
    // once.
    expect(codeButton.textContent?.trim()).toBe('获取验证码')
    expect(codeButton.disabled).toBe(false)
  })
})

describe('login screen: signing in and registering', () => {
  it.each([
    ['code', 'app-api/member/auth/sms-login', { mobile: '13912345678', code: '246810' }],
    ['password', 'app-api/member/auth/login', { mobile: '13912345678', password: 'secret-1' }],
  ] as const)('by %s stores the session and profile, then opens the home tab', async (panel, path, body) => {
    // Signing in takes two requests, one for the session and one for the profile, so both need a
    // reply.
    await open({ [path]: { data: SESSION }, 'app-api/member/user/get': { data: PROFILE } })
    await show(panel)
    await tick(panel)
    await fill(panel, body.mobile, 'code' in body ? body.code : body.password)
    await page.click(page.button('登录', scopes[panel].form))
    expect(page.service.to(path).map((r) => r.body)).toEqual([body])
    expect(feedback.toasts).toEqual(['登录成功'])
    expect(page.state.vuex_user_accessToken).toBe('acc-9')
    expect(page.state.vuex_user_refreshToken).toBe('ref-9')
    expect(page.state.vuex_token_expiresTime).toBe(SESSION.expiresTime)
    expect(page.state.vuex_user_info).toEqual(PROFILE)
    // The login screen stays on top while the success message shows; the page changes only after a
    // pause.
    expect(page.route()).toBe('pages/login/login')
    // Slightly more than the 1000 ms the page waits between its message and the next screen.
    await page.wait(1050)
    // The whole stack is compared: the login screen and the page beneath it are both gone.
    expect(page.routes()).toEqual(['pages/tabBar/index/index'])
  })

  it('treats a success without a token as a failed sign-in', async () => {
    await open({ 'app-api/member/auth/sms-login': { data: null } })
    await tick('code')
    await fill('code', '13912345678', '246810')
    await page.click(page.button('登录', scopes.code.form))
    expect(feedback.toasts).toEqual(['登录失败，请稍后再试'])
    expect(page.state.vuex_user_accessToken).toBe('')
    // Waiting past the usual pause makes sure that no delayed move to the home tab follows the
    // failure.
    await page.wait(1050)
    expect(page.route()).toBe('pages/login/login')
  })

  it('keeps the session and still opens the home tab when the profile cannot be read', async () => {
    await open({ 'app-api/member/auth/sms-login': { data: SESSION }, 'app-api/member/user/get': new Error('offline') })
    await tick('code')
    await fill('code', '13912345678', '246810')
    await page.click(page.button('登录', scopes.code.form))
    expect(page.state.vuex_user_accessToken).toBe('acc-9')
    // The failed read leaves the profile empty, but it neither drops the tokens nor stops the move
    // to the home tab.
    expect(page.state.vuex_user_info).toEqual({})
    await page.wait(1050)
    expect(page.route()).toBe('pages/tabBar/index/index')
  })

  it('shows a refusal as the service words it, without tips, and keeps the typed values', async () => {
    await open({ 'app-api/member/auth/login': { code: 1004003000, msg: '密码不正确' } })
    await show('password')
    await tick('password')
    await fill('password', '13912345678', 'wrong-pass')
    await page.click(page.button('登录', scopes.password.form))
    expect(feedback.toasts).toEqual(['密码不正确'])
    expect(tips()).toEqual([])
    // The refused password stays in its field, so the user can correct it without typing
    // everything again.
    expect(page.input('请输入登录密码', scopes.password.form).value).toBe('wrong-pass')
    expect(page.state.vuex_user_accessToken).toBe('')
    await page.wait(1050)
    expect(page.route()).toBe('pages/login/login')
  })

  it('after registering opens a second login screen on the SMS method; closing it returns to the first', async () => {
    await open()
    await show('register')
    await tick('register')
    await fill('register', '13912345678', '135790')
    await page.click(page.button('注册', scopes.register.form))
    expect(page.service.to('app-api/member/auth/sms-register').map((r) => r.body)).toEqual([
      { mobile: '13912345678', code: '135790' },
    ])
    expect(feedback.toasts).toEqual(['注册成功'])
    // Registering does not sign the user in: no token is stored, and the next screen is again a
    // login screen.
    expect(page.state.vuex_user_accessToken).toBe('')
    await page.wait(1050)
    expect(page.routes()).toEqual(['pages/tabBar/mine/mine', 'pages/login/login', 'pages/login/login'])
    // vm() belongs to the page on top, the second login screen. Both flags false mean the login
    // panel with the SMS method.
    expect(page.vm()).toMatchObject({ currentNav: false, currentLoginMethod: false })
    // The second screen is a new instance and does not take over the number typed in the first.
    expect(page.input('请输入手机号', scopes.code.form).value).toBe('')

    await page.click(page.top().querySelector('[aria-label="关闭"]')!)
    expect(page.routes()).toEqual(['pages/tabBar/mine/mine', 'pages/login/login'])
    // The first screen was kept beneath with its state, so it still shows the registration panel
    // it was left on.
    expect(page.vm()).toMatchObject({ currentNav: true })
  })

  it('closing a login screen that is the only page leads to the home tab', async () => {
    // With a single address there is no page beneath to go back to, unlike the default stack of
    // open().
    await open({}, LOGIN)
    await page.click(page.top().querySelector('[aria-label="关闭"]')!)
    expect(page.routes()).toEqual(['pages/tabBar/index/index'])
  })
})

describe('login screen: headings, method and links', () => {
  it('switches panels from either heading, the highlighted one too, and names the method in the first', async () => {
    await open()
    // The headings are read afresh on each call, since both the selection and the first text
    // change during the test.
    const headings = () => Array.from(page.top().querySelectorAll('[role="tab"]')).map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')])
    expect(headings()).toEqual([['验证码登录', 'true'], ['注册账号', 'false']])
    await page.click(page.button('验证码登录'))
    expect(headings()).toEqual([['验证码登录', 'false'], ['注册账号', 'true']])
    await page.click(page.button('注册账号'))
    expect(headings()).toEqual([['验证码登录', 'true'], ['注册账号', 'false']])

    await page.click(page.button('账号密码登录'))
    // The first heading follows the method: 验证码登录 for SMS codes, 账号登录 for the password.
    expect(headings()[0]).toEqual(['账号登录', 'true'])
    expect(page.button('验证码登录', '[data-panel="login"] .login__other')).toBeTruthy()
    await page.click(page.button('忘记密码？'))
    expect(page.route()).toBe('pages/setting/resetPassword/resetPassword')
  })

  it.each([
    ['《用户协议》', 'testament/#/pages/userAgreement', '用户协议'],
    ['《隐私政策》', 'testament/#/pages/privacyPolicy', '隐私政策'],
  ])('%s opens the web page screen with the whole address and its title', async (link, path, title) => {
    await open()
    await page.click(page.button(link, '[data-panel="login"]'))
    expect(page.route()).toBe('pages/WebView/index')
    // The address contains a "#" of its own and has to reach the page options whole, not cut at
    // that point.
    expect(page.shell.pages().at(-1)?.options).toEqual({ url: `${settings.webBaseUrl}${path}`, title })
  })
})
