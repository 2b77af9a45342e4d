/*
 * Drives the account screens through the real shell, from opening a stack of pages to the toasts,
 * requests and routes that follow. A test opens its pages with open(), finds a control, types or
 * clicks, and then compares what the fake service, the feedback recorder and the shell's page
 * stack hold. One recorder and one page variable are shared by all tests, so open() empties the
 * recorder after mounting and the afterEach hook unmounts the page. Answers to a dialog have to be
 * queued before the click that raises it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings, SmsSceneEnum } from '@/config/settings'
import { LIFE_DATA_KEY } from '@/store'
import { openAccount, SIGNED_IN, type AccountPage, type OpenOptions } from './testing/accountKit'
import { createRecorder, resetRecorder } from '@/shell/testing'

/**
 * This one object is handed to the shell at each mount, so it is emptied in place between tests
 * and not replaced.
 */
const feedback = createRecorder()
// The web view draws nothing here, because the tests look at the route and options it was opened
// with, not at its content.
vi.mock('@/pages/WebView/index.vue', () => ({ default: { name: 'WebViewStub', render: () => null } }))

// the first build of a page takes a while: not inside a test's time
await Promise.all([
  import('./index.vue'),
  import('./changePassword/changePassword.vue'),
  import('./resetPassword/resetPassword.vue'),
  import('./changePhone/changePhone.vue'),
  import('./changePhone/changePhone2.vue'),
  import('@/pages/login/login.vue'),
  import('@/pages/tabBar/mine/mine.vue'),
])

const SEXES = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

let page: AccountPage
/**
 * Options are spread last, so a state given by a test replaces the signed-in one whole instead of
 * merging with it: `state: {}` opens the pages signed out. The recorder is emptied once the pages
 * are up, so it holds just what the test's own actions cause. The service's record is not emptied
 * and still contains requests sent while opening.
 */
async function open(url: string | string[], options: Omit<OpenOptions, 'url'> = {}) {
  page = await openAccount({ url, state: { ...SIGNED_IN, vuex_system_user_sex: SEXES }, feedback, ...options })
  resetRecorder(feedback)
  return page
}

afterEach(() => {
  // If the very first open() throws, no page has been assigned yet, hence the optional call.
  page?.unmount()
})

const SETTINGS = '/pages/setting/index'

describe('settings screen', () => {
  it('probes the session on opening and shows the installed version', async () => {
    await open(SETTINGS)
    expect(page.service.to('app-api/member/auth/check-login')).toHaveLength(1)
    expect(page.text()).toContain('当前版本号：1.1.1')
  })

  // The third column is the whole option set of the opened page, compared for equality, so an
  // extra parameter on a local screen fails the row as well.
  it.each([
    ['修改手机号', 'pages/setting/changePhone/changePhone', {}],
    ['设置密码', 'pages/setting/changePassword/changePassword', {}],
    ['隐私政策', 'pages/WebView/index', { url: `${settings.webBaseUrl}testament/#/pages/privacyPolicy`, title: '隐私政策' }],
    ['用户协议', 'pages/WebView/index', { url: `${settings.webBaseUrl}testament/#/pages/userAgreement`, title: '用户协议' }],
  ])('"%s" opens %s', async (row, route, options) => {
    await open(SETTINGS)
    await page.click(page.button(row))
    expect(page.route()).toBe(route)
    expect(page.shell.pages().at(-1)?.options).toEqual(options)
  })

  it.each([
    ['退出登录', '提示', '确定退出登录吗？', 'POST app-api/member/auth/logout'],
    [
      '注销账号',
      '确定注销账号吗?',
      '帐号一旦被注销将不可恢复。包括但不限于头像、昵称、帐号名在内的身份信息，都将无法找回。',
      'DELETE app-api/member/user/destroy',
    ],
  ])('"%s" asks first; cancel sends nothing, confirm ends the session on the home tab', async (row, title, content, call) => {
    // The last column packs method and path together: 'DELETE app-api/member/user/destroy' gives
    // 'DELETE' and the path the service's record is searched by.
    const [method, path] = call.split(' ')
    // The mine tab lies under the settings screen so that the later check of the whole stack
    // proves both were replaced by the home tab.
    await open(['/pages/tabBar/mine/mine', SETTINGS])
    // No answer is queued for this first click, which counts as a cancel.
    await page.click(page.button(row))
    expect(feedback.modals).toEqual([{ title, content }])
    expect(page.service.to(path)).toHaveLength(0)
    expect(page.route()).toBe('pages/setting/index')

    // The dialog takes its answer from the queue as it opens, so the confirm has to be there
    // before the second click.
    feedback.answers.push(true)
    await page.click(page.button(row))
    expect(page.service.to(path).map((r) => r.method)).toEqual([method])
    expect(page.routes()).toEqual(['pages/tabBar/index/index'])
    expect(page.state.vuex_user_accessToken).toBe('')
    expect(page.state.vuex_user_info).toEqual({})
    // The session must be gone from the stored copy too, or the next start would bring it back.
    // The option list for the sexes is not part of the session and has to survive.
    const life = page.platform.stored.get(LIFE_DATA_KEY) as Record<string, unknown>
    expect(life.vuex_user_accessToken).toBe('')
    expect(life.vuex_user_refreshToken).toBe('')
    expect(life.vuex_system_user_sex).toEqual(SEXES)
  })

  it('keeps the session and the screen when the service refuses to sign out', async () => {
    // The refusal is a body with a non-zero code. The page has to show its message and leave the
    // token and route alone.
    await open(SETTINGS, { routes: { 'app-api/member/auth/logout': { code: 500, msg: '系统繁忙，请稍后再试' } } })
    feedback.answers.push(true)
    await page.click(page.button('退出登录'))
    expect(feedback.toasts).toEqual(['系统繁忙，请稍后再试'])
    expect(page.state.vuex_user_accessToken).toBe('access-1')
    expect(page.route()).toBe('pages/setting/index')
  })
})

describe('set password', () => {
  const PAGE = [SETTINGS, '/pages/setting/changePassword/changePassword']

  // The rows fix the order of the checks: with both fields empty just the first message appears,
  // and the comparison of the two values comes last.
  it.each([
    ['', '', '请输入新密码'],
    ['', 'abc12345', '请输入新密码'],
    ['abc12345', '', '请再次输入密码'],
    ['abc12345', 'abc12346', '两次密码输入不一致'],
  ])('"%s" / "%s" is refused on the phone with "%s"', async (password, confirm, message) => {
    await open(PAGE)
    await page.type(page.input('请输入新密码'), password)
    await page.type(page.input('请再次输入密码'), confirm)
    await page.click(page.button('完成'))
    expect(feedback.toasts).toEqual([message])
    // The settings screen underneath sends its session probe on opening, so that path is left out
    // before checking that nothing else was sent.
    expect(page.service.requests.filter((r) => r.path !== 'app-api/member/auth/check-login')).toEqual([])
  })

  it('shows the rule only after the service refused a password, and keeps it', async () => {
    await open(PAGE, {
      routes: { 'app-api/member/user/update-password': { code: 1004003002, msg: '密码须为8-16位字母、数字、字符组合' } },
    })
    // A function, because the text has to be read again after each step.
    const rule = () => page.text().includes('密码必须是8-16位的英文字母、数字、字符组合')
    expect(rule()).toBe(false)
    // Eight digits pass the page's own checks and reach the service, whose refusal is what brings
    // up the rule.
    await page.type(page.input('请输入新密码'), '12345678')
    await page.type(page.input('请再次输入密码'), '12345678')
    await page.click(page.button('完成'))
    expect(page.service.to('app-api/member/user/update-password')[0].body).toEqual({
      password: '12345678',
      confirmPassword: '12345678',
    })
    expect(feedback.toasts).toEqual(['密码须为8-16位字母、数字、字符组合'])
    expect(rule()).toBe(true)
    expect(page.text()).toContain('(不可使用纯数字)')
    // Typing a new value must not hide the rule again.
    await page.type(page.input('请输入新密码'), 'abc12345')
    expect(rule()).toBe(true)
  })

  it('after an accepted password leaves only the settings screen, 1000 ms after the message', async () => {
    // With the mine tab at the bottom, the final stack of one entry shows that it was removed
    // along with the password screen.
    await open(['/pages/tabBar/mine/mine', ...PAGE])
    await page.type(page.input('请输入新密码'), ' abc12345 ')
    // The surrounding spaces are dropped while typing, so the field itself already holds the
    // trimmed value and matches the confirmation.
    expect(page.input('请输入新密码').value).toBe('abc12345')
    await page.type(page.input('请再次输入密码'), 'abc12345')
    await page.click(page.button('完成'))
    expect(feedback.toasts).toEqual(['修改成功'])
    // The message is out but the screen has not changed yet; leaving waits for the timer.
    expect(page.route()).toBe('pages/setting/changePassword/changePassword')
    // Real time, 50 ms more than the page's 1000 ms delay.
    await page.wait(1050)
    expect(page.routes()).toEqual(['pages/setting/index'])
  })
})

describe('reset password', () => {
  // These pages are opened signed out above the login screen, which sends nothing on opening, so
  // the tests can expect an entirely empty request list.
  const PAGE = ['/pages/login/login', '/pages/setting/resetPassword/resetPassword']
  const fields = ['请输入手机号码', '请输入验证码', '请输入新密码', '请再次输入密码']

  async function fillAll(values: string[]) {
    // Values are matched to fields by position, and each one settles before the next is typed.
    for (const [i, placeholder] of fields.entries()) await page.type(page.input(placeholder), values[i])
  }

  it('always shows the password rule', async () => {
    await open(PAGE, { state: {} })
    expect(page.text()).toContain('密码必须是8-16位的英文字母、数字、字符组合')
  })

  // Each row gets one check further than the last, and exactly one message may appear. The number
  // with ten digits fails the first check, while '+8613912345678' passes it, as its row stops at
  // the empty password instead.
  it.each([
    [['', '', '', ''], '请输入正确的手机号码'],
    [['1391234567', '123456', 'abc12345', 'abc12345'], '请输入正确的手机号码'],
    [['13912345678', '', '', ''], '请输入验证码'],
    [['+8613912345678', '123456', '', 'abc12345'], '请输入新密码'],
    [['13912345678', '123456', 'abc12345', ''], '请再次输入密码'],
    [['13912345678', '123456', 'abc12345', 'abc1234'], '两次密码输入不一致'],
  ])('%j shows only "%s"', async (values, message) => {
    await open(PAGE, { state: {} })
    await fillAll(values)
    await page.click(page.button('完成'))
    expect(feedback.toasts).toEqual([message])
    expect(page.service.requests).toEqual([])
  })

  it('sends a code for a valid number only, with the forgotten-password scene', async () => {
    await open(PAGE, { state: {} })
    const codeButton = page.top().querySelector<HTMLButtonElement>('[data-role="code-btn"]')!
    await page.type(page.input('请输入手机号码'), '1391234')
    await page.click(codeButton)
    expect(feedback.toasts).toEqual(['请输入正确的手机号码'])
    expect(page.service.requests).toEqual([])
    // The 0086 prefix is accepted too, and the number goes out with it, just as typed.
    await page.type(page.input('请输入手机号码'), '008613912345678')
    await page.click(codeButton)
    expect(page.service.to('app-api/member/auth/send-sms-code')[0].body).toEqual({
      mobile: '008613912345678',
      scene: SmsSceneEnum.FORGOT_PASSWORD,
    })
    // The countdown starts at 60 once the code has been sent.
    expect(codeButton.textContent?.trim()).toBe('重新获取(60)')
  })

  it('after the reset leaves only the login screen', async () => {
    await open(PAGE, { state: {} })
    await fillAll(['13912345678', '864209', 'abc12345', 'abc12345'])
    await page.click(page.button('完成'))
    expect(page.service.to('app-api/member/user/reset-password')[0].body).toEqual({
      mobile: '13912345678',
      code: '864209',
      password: 'abc12345',
      confirmPassword: 'abc12345',
    })
    expect(feedback.toasts).toEqual(['密码修改成功'])
    await page.wait(1050)
    expect(page.routes()).toEqual(['pages/login/login'])
  })

  it('keeps the typed values when the service refuses', async () => {
    await open(PAGE, { state: {}, routes: { 'app-api/member/user/reset-password': { code: 1004004000, msg: '验证码不正确' } } })
    await fillAll(['13912345678', '000000', 'abc12345', 'abc12345'])
    await page.click(page.button('完成'))
    expect(feedback.toasts).toEqual(['验证码不正确'])
    // Waits as long as a successful reset needs to leave, so that a departure started by mistake
    // would show up in the route check.
    await page.wait(1050)
    expect(page.route()).toBe('pages/setting/resetPassword/resetPassword')
    expect(page.input('请输入验证码').value).toBe('000000')
  })
})

describe('mobile number change', () => {
  const STEP1 = [SETTINGS, '/pages/setting/changePhone/changePhone']

  it('without a stored number refuses to send a code', async () => {
    // The tokens stay but the profile is empty, so the page has no old number to fill in.
    await open(STEP1, { state: { ...SIGNED_IN, vuex_user_info: {} } })
    await page.click(page.top().querySelector('[data-role="code-btn"]')!)
    expect(feedback.toasts).toEqual(['原手机号未输入或格式不正确'])
    expect(page.service.requests.filter((r) => r.path !== 'app-api/member/auth/check-login')).toEqual([])
  })

  it('checks the old number\'s code before the second step, and hands the code on', async () => {
    let accept = false
    // The route is a function that reads `accept` at each request, so the same page can be refused
    // first and accepted later.
    await open(STEP1, {
      routes: {
        'app-api/member/auth/validate-sms-code': () => (accept ? {} : { code: 1004004000, msg: '验证码不正确' }),
      },
    })
    expect(page.input('请填写原手机号码').value).toBe('13912345678')
    // The old number comes from the stored profile and cannot be edited.
    expect(page.input('请填写原手机号码').readOnly).toBe(true)
    await page.click(page.top().querySelector('[data-role="code-btn"]')!)
    expect(page.service.to('app-api/member/auth/send-sms-code')[0].body).toEqual({
      mobile: '13912345678',
      scene: SmsSceneEnum.UPDATE_MOBILE,
    })

    await page.type(page.input('请输入验证码'), '111111')
    await page.click(page.button('下一步'))
    expect(feedback.toasts).toEqual(['验证码不正确'])
    expect(page.route()).toBe('pages/setting/changePhone/changePhone')

    accept = true
    // The code is still in its field from the refused attempt, so a second click is enough and the
    // service sees two identical requests.
    await page.click(page.button('下一步'))
    expect(page.service.to('app-api/member/auth/validate-sms-code').map((r) => r.body)).toEqual([
      { mobile: '13912345678', code: '111111', scene: SmsSceneEnum.UPDATE_MOBILE },
      { mobile: '13912345678', code: '111111', scene: SmsSceneEnum.UPDATE_MOBILE },
    ])
    expect(page.route()).toBe('pages/setting/changePhone/changePhone2')
    // The second step needs the checked code for its own request and receives it through the page
    // options.
    expect(page.shell.pages().at(-1)?.options).toEqual({ oldCode: '111111' })
  })

  it('sends the new number as typed, changes it with both codes and leaves only the settings screen', async () => {
    // Opens the second step directly, with the old number's code in the query as the first step
    // would pass it.
    await open([...STEP1, '/pages/setting/changePhone/changePhone2?oldCode=111111'])
    // Four digits are enough to send a request here: this step leaves judging the number to the
    // service.
    await page.type(page.input('请填写新手机号码'), '1380')
    await page.click(page.top().querySelector('[data-role="code-btn"]')!)
    expect(page.service.to('app-api/member/auth/send-sms-code')[0].body).toEqual({
      mobile: '1380',
      scene: SmsSceneEnum.UPDATE_MOBILE,
    })
    await page.type(page.input('请填写新手机号码'), '13800001111')
    await page.type(page.input('请输入验证码'), '222222')
    await page.click(page.button('完成'))
    // Both codes go out together: `code` belongs to the new number, `oldCode` came from the page
    // options.
    expect(page.service.to('app-api/member/user/update-mobile')[0].body).toEqual({
      code: '222222',
      mobile: '13800001111',
      oldCode: '111111',
    })
    expect(feedback.toasts).toEqual(['修改成功'])
    // the stored profile keeps the old number until a page reads it again
    expect(page.state.vuex_user_info.mobile).toBe('13912345678')
    await page.wait(1050)
    expect(page.routes()).toEqual(['pages/setting/index'])
  })

  it('clears the new number with its clear control', async () => {
    await open([...STEP1, '/pages/setting/changePhone/changePhone2?oldCode=1'])
    await page.type(page.input('请填写新手机号码'), '13800001111')
    await page.click(page.top().querySelector('[aria-label="清除"]')!)
    expect(page.input('请填写新手机号码').value).toBe('')
  })
})
