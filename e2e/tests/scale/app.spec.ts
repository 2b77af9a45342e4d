// The app as its users get it with two instances behind nginx: its server forwards to nginx, which
// hands each request to either instance. Sign in by code, a will paid, feedback with a photo.
import type { Page } from '@playwright/test'
import { expect, freshMobile, latestSmsCode, lifeData, openPage, pageOf, prepareApp, registerUser, SmsScene, test } from '../../fixtures'
import { callOn, instanceA, instanceB, png, prepareWill, TESTATOR } from './instances'

/**
 * Host and port without the scheme, the form in which the `x-upstream` header is compared.
 */
const INSTANCES = new Set([instanceA, instanceB].map((url) => new URL(url).host))

/** the instances that answered the app's service requests; each of them came through nginx */
function watchUpstreams(page: Page) {
  // Filled by the listener for as long as the page lives and read by `check`. Call
  // `watchUpstreams` before the first `openPage`, or early replies go unrecorded.
  const answered: string[] = []
  page.on('response', (response) => {
    // A reply without the header is recorded under a text that is not in `INSTANCES`, so a request
    // that went round nginx makes `check` fail instead of being passed over.
    if (new URL(response.url()).pathname.startsWith('/app-api/')) answered.push(response.headers()['x-upstream'] ?? 'not through nginx')
  })
  return {
    check() {
      // Without this line an empty list would pass, as the loop below would have nothing to test.
      expect(answered.length).toBeGreaterThan(0)
      for (const upstream of answered) expect(INSTANCES, upstream).toContain(upstream)
    },
  }
}

/**
 * `first()` keeps two matching toasts from failing the strict locator.
 */
async function expectToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible()
}

test('a user signs in by code through nginx and the session holds on both instances', async ({ page, request }) => {
  // The account is made directly on one instance, while the app signs in through nginx and may
  // reach either. That works when both see the same accounts.
  const user = await registerUser(request, freshMobile(), instanceB)
  // Prepared without a session, so the app starts signed out and the login has to create one.
  await prepareApp(page)
  const upstreams = watchUpstreams(page)
  await openPage(page, 'pages/login/login')
  const login = pageOf(page, 'pages/login/login')
  await expect(login.getByRole('tab', { name: '验证码登录' })).toHaveAttribute('aria-selected', 'true')
  const form = login.locator('form[data-method="code"]')
  await form.getByPlaceholder('请输入手机号').fill(user.mobile)
  await form.locator('[data-role="code-btn"]').click()
  // The countdown shows that the request for a code went through; reading the code before that
  // could find none.
  await expect(form.locator('[data-role="code-btn"]')).toHaveText(/重新获取\(\d+\)/)
  // whichever instance sent it, both know it
  const code = await latestSmsCode(request, user.mobile, SmsScene.LOGIN, instanceA)
  expect(await latestSmsCode(request, user.mobile, SmsScene.LOGIN, instanceB)).toBe(code)
  await form.getByPlaceholder('请输入验证码').fill(code)
  // The consent box sits in the login panel outside the form, so it is looked up from the panel,
  // and it is ticked before the login button is pressed.
  await login.locator('[data-panel="login"]').getByRole('checkbox').click()
  await form.getByRole('button', { name: '登录' }).click()
  await expectToast(page, '登录成功')
  await expect(pageOf(page, 'pages/tabBar/index/index')).toBeVisible()

  // Taken from the state the app stored after its own login, so the loop below tests the very
  // token the app goes on using.
  const token = String((await lifeData(page)).vuex_user_accessToken)
  // Each instance is asked directly, not through nginx. Both must accept the token and name the
  // same user; `base` in the message tells which one failed.
  for (const base of [instanceA, instanceB]) {
    expect((await callOn<{ mobile: string }>(request, base, 'GET', 'app-api/member/user/get', { token })).data.mobile, base).toBe(user.mobile)
  }
  upstreams.check()
})

test('a will is paid in the app through nginx and its preview opens', async ({ page, request }) => {
  const user = await registerUser(request, freshMobile(), instanceA)
  // The will and its unpaid order are made through the service, which lets the test start at the
  // payment step.
  const will = await prepareWill(request, user.session.accessToken)
  await prepareApp(page, { session: user.session })
  const upstreams = watchUpstreams(page)
  // The payment page gets its ids from the query string; `URLSearchParams` takes strings, hence
  // the conversions.
  await openPage(page, 'pages/MakeSelfWill/SelfOrderPlay/index', new URLSearchParams({ id: String(will.id), payOrderId: String(will.payOrderId), tradeNo: will.tradeNo }).toString())
  const payStep = pageOf(page, 'pages/MakeSelfWill/SelfOrderPlay/index')
  await expect(payStep.getByText('订单已生成')).toBeVisible()
  // Waits for the real amount: the page must have loaded the order before the payment starts.
  await expect(payStep.locator('.amount')).not.toHaveText('0.00')
  await payStep.getByRole('button', { name: '支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')

  const preview = pageOf(page, 'pages/SelfWritten/SelfWrittenView/index')
  await expect(preview.getByText('立遗嘱人信息')).toBeVisible()
  await expect(preview.getByText(TESTATOR.name, { exact: true }).first()).toBeVisible()
  // The payment was handled by whichever instance nginx chose, so both are asked for the order and
  // must report the same status, 10.
  for (const base of [instanceA, instanceB]) {
    const status = await callOn<{ status: number }>(request, base, 'GET', `app-api/pay/order/checkStatus?id=${will.payOrderId}`, { token: user.session.accessToken })
    expect(status.data.status, base).toBe(10)
  }
  upstreams.check()
})

test('feedback with a photo is sent through nginx and the photo shows from either instance', async ({ page, request }) => {
  const user = await registerUser(request, freshMobile(), instanceA)
  await prepareApp(page, { session: user.session })
  const upstreams = watchUpstreams(page)
  await openPage(page, 'pages/tabBar/mine/mine')
  await page.locator('.mine').getByText('意见反馈').click()
  const form = pageOf(page, 'pages/InteractionPage/Feedback/index')
  await form.getByPlaceholder('请填写其他备注信息(300字以内)').fill('两台服务之间切换后，上传的图片仍然可以打开。')
  await form.getByPlaceholder('请输入手机号').fill(user.mobile)
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '点击添加' }).click()
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  // Kept in a variable because the same bytes are compared with what each instance serves further
  // down.
  const photo = png([238, 109, 36])
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: photo })
  const shown = form.locator('img.photo')
  await expect(shown).toHaveAttribute('src', /\/files\/picture\//)
  // Turns 64 once the picture has loaded and been decoded; until then the value is `false` or 0.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
  // the stored picture, asked of each instance
  const { pathname } = new URL((await shown.getAttribute('src')) ?? '', page.url())
  for (const base of [instanceA, instanceB]) {
    const served = await request.get(`${base}${pathname}`)
    expect(served.status(), base).toBe(200)
    // Byte for byte equal, so the upload must have been stored unchanged and be readable from the
    // instance that did not receive it.
    expect((await served.body()).equals(photo), base).toBe(true)
  }

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('您的操作已提交成功')).toBeVisible()
  await page.getByRole('button', { name: '完成' }).click()
  await expect(form.getByPlaceholder('请填写其他备注信息(300字以内)')).toHaveValue('')
  // Checked last, so that the requests for the upload and for sending the feedback are covered
  // too.
  upstreams.check()
})
