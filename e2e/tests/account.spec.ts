/*
 * Takes one account through its whole life in a single browser page, so each step depends on the
 * state left by the step before: the number registered first signs in, gets a password and a
 * profile, and is later swapped for a second number that the removal ends. Small helpers carry the
 * repeated moves, such as finding the one page root in view, asking for an SMS code and reading it
 * back, and checking toasts and routes. Sign-in state is checked both on the screen and in the
 * stored lifeData. Page and console errors are gathered from before the first load and must be
 * none at the end.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, freshMobile, latestSmsCode, lifeData, openPage, prepareApp, SmsScene, test } from '../fixtures'

// The account story against the local service: register, sign in by code, set a password,
// sign out, sign in by password, edit the profile with an avatar, change the mobile number,
// remove the account.

const PASSWORD = 'Tevaro2027ok'
/**
 * Keys of lifeData that hold lists. The story checks that they are filled before signing out and
 * still filled afterwards, while the tokens are emptied.
 */
const DICTIONARIES = ['vuex_id_card_type', 'vuex_system_user_sex', 'vuex_legal_advice_type', 'vuex_legal_contract_type']
// a 64×64 portrait-like PNG
const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAB2ElEQVR42t2WR3bCQBAF/4HIGYSv54BzzjnndClJIEC+wFhrK1h0NzDDf7Xvqs28wc/3nNHA/2obDfzPttHA/2gbTRBgGQ38d8to4L9ZRoPhm2U0GL62jAbDl5bRYPjcMpoZCHhqGg0Gj02jGUuAit8YAh6agqh0E7yIwX1DBDX6RO5iWvZSDRjcNZgo3pjXMbitM+EG8K6jf1PnoCTGEZiBgOs6GSU3sgP6VzUykgFUhxkIuKyRkQygOsC7qJERDCA7BAFVMqIBRAd451UykgFUB3hnVTKSAVQHeKdVMpIBVIcgoMJByJ4uAO+kwkEmgCGA3nGFCdOeeT0IKDNhB7Cuo3dU5kO3Z59G77AsAsVe4i56B2VB0qrLXQwCSuIkqgvfQne/ZDTo7pWMZgYCdotGg+5OUYqR3lCpo5iwt3gJ3O0iGcHvNNkB7laBgBrPCCZwNwujosa5UWWgjzotA+5GPiVqsktpBXc9nwY1jaURg7b2KRvgrOWTUdNesh6c1Vwy0w9I1IPm9v82wFnJxaF0WpwknOVcHHoFxEjC6WQjUfot0hN2JxuJhgGRnrCXspHoGBDlCXsxG0bpurBqEJAJo3HAX1XYC5kw+gaEVGHPZ8LoGxBS/QUICset5JbgMAAAAABJRU5ErkJggg==',
  'base64',
)

/** the element of that selector on the page in view (covered pages stay in the document, hidden) */
function shown(page: Page, selector: string): Locator {
  // A locator is a query that runs again at each use, so one taken before a page change matches
  // whatever is visible later.
  return page.locator(selector).filter({ visible: true })
}

/** the page root in view, once a page transition has finished */
async function current(page: Page, selector: string): Promise<Locator> {
  const found = shown(page, selector)
  // During a transition two roots with the same selector can be visible, and before it none.
  // Waiting for exactly one keeps the later clicks and fills from hitting an ambiguous match.
  await expect(found).toHaveCount(1)
  return found
}

function masked(mobile: string): string {
  // Keeps the first three digits and everything from the eighth on, so 13800001234 becomes
  // 138****1234. This fits numbers of eleven digits.
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

async function expectToast(page: Page, text: string) {
  // The text matches as a part of the toast, and the check retries, because a toast may appear
  // only some time after the click that causes it.
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

async function expectRoute(page: Page, route: string) {
  // The route lives in the hash, so #/pages/login/login?a=1 gives pages/login/login. It is polled
  // because a hash change loads no new document to wait for.
  await expect.poll(() => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]).toBe(route)
}

/** a picture of the screen for review, kept with the run's results */
async function snapshot(page: Page, testInfo: { outputPath: (name: string) => string }, name: string) {
  await page.waitForLoadState('networkidle')
  // page transitions and the fading loading indicator done
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  // With no animations the list is empty and this passes at once; an endless animation would hold
  // it until the time limit.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
  // Every snapshot is an accessibility check as well. It comes after the waits above, since
  // half-faded colours could change the measured contrast.
  await expectAccessible(page, name)
}

async function openMineTab(page: Page) {
  await page.locator('.shell-tabbar').getByRole('tab', { name: '我的' }).click()
  await expectRoute(page, 'pages/tabBar/mine/mine')
}

async function confirmDialog(page: Page, title: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: title })
  await expect(dialog).toBeVisible()
  // The confirm button is labelled in one of two ways depending on the dialog, so either label is
  // accepted.
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
}

/** fills the code field after asking for a code on the form in view */
async function requestCode(page: Page, form: Locator, mobile: string, scene: number) {
  await form.locator('[data-role="code-btn"]').click()
  // The label must turn into a countdown, such as 重新获取(59), before the code is read; reading right
  // after the click could run ahead of the request.
  await expect(form.locator('[data-role="code-btn"]')).toHaveText(/重新获取\(\d+\)/)
  // The code is returned and the caller types it in. Number and scene must be those of the form in
  // view, as both select the code.
  return latestSmsCode(page.request, mobile, scene)
}

/**
 * Expects a login page in view with its code form showing, and ends on the home tab.
 */
async function signInByCode(page: Page, mobile: string) {
  const login = await current(page, '.login')
  const form = login.locator('form[data-method="code"]')
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  const code = await requestCode(page, form, mobile, SmsScene.LOGIN)
  await form.getByPlaceholder('请输入验证码').fill(code)
  // Looked up in the sign-in panel because the register panel has a checkbox of its own.
  await login.locator('[data-panel="login"]').getByRole('checkbox').click()
  await form.getByRole('button', { name: '登录' }).click()
  await expectToast(page, '登录成功')
  await expectRoute(page, 'pages/tabBar/index/index')
}

test('an account from registration to removal', async ({ page }, testInfo) => {
  test.setTimeout(180_000)
  const problems: string[] = []
  // Both listeners are attached before the app is opened, so errors of the first load count too.
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`)
  })
  const mobile = freshMobile()
  await prepareApp(page)
  await openPage(page, 'pages/tabBar/mine/mine')

  // signed out: the header offers the sign-in
  const mine = await current(page, '.mine')
  await expect(mine.getByText('立即登录')).toBeVisible()
  await snapshot(page, testInfo, 'mine-signed-out')
  await mine.getByText('立即登录').click()
  await expectRoute(page, 'pages/login/login')
  await snapshot(page, testInfo, 'login')

  // register with the code that the demo service issued
  let login = await current(page, '.login')
  await login.getByRole('tab', { name: '注册账号' }).click()
  const reg = login.locator('[data-panel="register"]')
  await reg.getByPlaceholder('请输入手机号').fill(mobile)
  const regCode = await requestCode(page, reg, mobile, SmsScene.REGISTER)
  await reg.getByPlaceholder('请输入验证码').fill(regCode)
  await reg.getByRole('checkbox').click()
  await reg.getByRole('button', { name: '注册' }).click()
  await expectToast(page, '注册成功')

  // a fresh login screen opens on the sign-in panel; sign in by code there
  await expect.poll(() => page.locator('.login').count()).toBe(2)
  login = await current(page, '.login')
  await expect(login.getByRole('tab', { name: '验证码登录' })).toHaveAttribute('aria-selected', 'true')
  await signInByCode(page, mobile)

  await openMineTab(page)
  // No name has been entered yet, so the header falls back to the masked number.
  await expect(shown(page, '.mine [data-role="name"]')).toHaveText(masked(mobile))
  await expect((await current(page, '.mine')).getByText('修改个人信息')).toBeVisible()

  // set a password: afterwards the settings screen is the only page
  await (await current(page, '.mine')).getByRole('button', { name: '设置修改' }).click()
  await expectRoute(page, 'pages/setting/index')
  await (await current(page, '.setting')).getByRole('button', { name: '设置密码' }).click()
  const pwd = await current(page, '.form-page')
  await pwd.getByPlaceholder('请输入新密码').fill(PASSWORD)
  await pwd.getByPlaceholder('请再次输入密码').fill(PASSWORD)
  await pwd.getByRole('button', { name: '完成' }).click()
  await expectToast(page, '修改成功')
  await expectRoute(page, 'pages/setting/index')

  // sign out: signed-out header, empty tokens, the dictionaries stay
  await expect
    .poll(async () => {
      const life = await lifeData(page)
      // The array test covers a key that is not stored yet. Lists that were empty before signing
      // out would make the check afterwards say nothing about signing out.
      return DICTIONARIES.every((key) => Array.isArray(life[key]) && (life[key] as unknown[]).length > 0)
    })
    .toBe(true)
  await (await current(page, '.setting')).getByRole('button', { name: '退出登录' }).click()
  await confirmDialog(page, '确定退出登录吗？')
  await expectRoute(page, 'pages/tabBar/index/index')
  await openMineTab(page)
  await expect((await current(page, '.mine')).getByText('立即登录')).toBeVisible()
  const signedOut = await lifeData(page)
  expect(signedOut.vuex_user_accessToken).toBe('')
  expect(signedOut.vuex_user_refreshToken).toBe('')
  expect(signedOut.vuex_token_expiresTime).toBe('')
  // The key is passed as the message, so a failure names the dictionary that was lost.
  for (const key of DICTIONARIES) expect((signedOut[key] as unknown[]).length, key).toBeGreaterThan(0)

  // sign in by password
  await (await current(page, '.mine')).getByText('立即登录').click()
  login = await current(page, '.login')
  await login.getByRole('button', { name: '账号密码登录' }).click()
  await expect(login.getByRole('tab', { name: '账号登录' })).toBeVisible()
  const byPassword = login.locator('form[data-method="password"]')
  await byPassword.getByPlaceholder('请输入手机号').fill(mobile)
  await byPassword.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await login.locator('[data-panel="login"]').getByRole('checkbox').click()
  await byPassword.getByRole('button', { name: '登录' }).click()
  await expectToast(page, '登录成功')
  await expectRoute(page, 'pages/tabBar/index/index')

  // the personal information: a name and an avatar; the mine tab shows both on return
  await openMineTab(page)
  await shown(page, '.mine [data-role="header"]').click()
  await expectRoute(page, 'pages/setting/refineUserInfo/refineUserInfo')
  const info = await current(page, '.refine')
  await expect(info.getByPlaceholder('请填写手机号')).toHaveValue(mobile)
  await info.getByPlaceholder('请填写姓名').fill('林晓言')
  // The wait has to start before the click that opens the chooser, or the event could be missed.
  // It is awaited only after that click, since awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser')
  await info.locator('[data-role="avatar"]').click()
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR_PNG })
  const avatar = info.locator('img[alt="头像"]')
  await expect(avatar).toHaveAttribute('src', /\/files\//)
  // Gives false while the picture loads, 0 if it is broken and 64 once it is decoded, which is the
  // width of the uploaded PNG.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
  await snapshot(page, testInfo, 'personal-information')
  await info.getByRole('button', { name: '完成' }).click()
  await expectToast(page, '修改成功')
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/mine/mine')
  await expect(shown(page, '.mine [data-role="name"]')).toHaveText('林晓言')
  const mineAvatar = shown(page, '.mine img[alt="头像"]')
  await expect(mineAvatar).toHaveAttribute('src', /\/files\//)
  await expect.poll(() => mineAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
  await snapshot(page, testInfo, 'mine-signed-in')

  // change the mobile number: old number's code, then the new number's code
  const newMobile = freshMobile()
  await (await current(page, '.mine')).getByRole('button', { name: '设置修改' }).click()
  await (await current(page, '.setting')).getByRole('button', { name: '修改手机号' }).click()
  await expectRoute(page, 'pages/setting/changePhone/changePhone')
  const step1 = await current(page, '.form-page')
  await expect(step1.getByPlaceholder('请填写原手机号码')).toHaveValue(mobile)
  const oldCode = await requestCode(page, step1, mobile, SmsScene.UPDATE_MOBILE)
  await step1.getByPlaceholder('请输入验证码').fill(oldCode)
  await step1.getByRole('button', { name: '下一步' }).click()
  await expectRoute(page, 'pages/setting/changePhone/changePhone2')
  const step2 = await current(page, '.form-page')
  await step2.getByPlaceholder('请填写新手机号码').fill(newMobile)
  // Both steps use the same scene; the mobile number alone tells the two codes apart.
  const newCode = await requestCode(page, step2, newMobile, SmsScene.UPDATE_MOBILE)
  await step2.getByPlaceholder('请输入验证码').fill(newCode)
  await step2.getByRole('button', { name: '完成' }).click()
  await expectToast(page, '修改成功')
  await expectRoute(page, 'pages/setting/index')

  // remove the account; signing in with it fails afterwards
  await (await current(page, '.setting')).getByRole('button', { name: '注销账号' }).click()
  await confirmDialog(page, '确定注销账号吗?')
  await expectRoute(page, 'pages/tabBar/index/index')
  expect((await lifeData(page)).vuex_user_accessToken).toBe('')

  await openMineTab(page)
  await (await current(page, '.mine')).getByText('立即登录').click()
  login = await current(page, '.login')
  // A fresh login screen opens on the code form, so the password form has to be chosen first.
  await login.getByRole('button', { name: '账号密码登录' }).click()
  const again = login.locator('form[data-method="password"]')
  // The number is the account's last one and the password is still the one set above, so a refusal
  // comes from the removal and not from wrong input.
  await again.getByPlaceholder('请输入手机号').fill(newMobile)
  await again.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await login.locator('[data-panel="login"]').getByRole('checkbox').click()
  await again.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.van-toast').filter({ visible: true })).not.toHaveText('登录成功')
  await expect(page.locator('.van-toast').filter({ visible: true })).toBeVisible()
  await expectRoute(page, 'pages/login/login')
  // Here a missing token counts as signed out just like an empty one.
  expect((await lifeData(page)).vuex_user_accessToken ?? '').toBe('')
  // Comparing with an empty list makes a failure print the gathered messages themselves.
  expect(problems).toEqual([])
})
