// The main story of the app: a signed-in user makes a printed will in the wizard, pays for
// it in the WeChat Pay sandbox, previews it and downloads the will file (a real .docx).
import JSZip from 'jszip'
import { mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, openPage, prepareApp, registerUser, serviceCall, test } from '../fixtures'

/**
 * The directory comes from import.meta where that is defined and from __dirname otherwise. From
 * e2e/tests, one step up gives e2e/.artifacts/screens.
 */
const SCREENS = join(import.meta.dirname ?? __dirname, '..', '.artifacts', 'screens')
// Runs when the module loads, before a test takes its first picture; with recursive set, an
// existing folder is no error.
mkdirSync(SCREENS, { recursive: true })

const WIZARD = 'pages/MakeSelfWill'

/**
 * The values are strings because they are typed into form fields. Digits 7 to 14 of the identity
 * number, 19600305, agree with the birthday that fillTestator picks, 1960-03-05, so change the two
 * together.
 */
const testator = {
  name: '林嘉禾',
  age: '64',
  mobile: '13912345678',
  idCard: '440301196003051234',
  address: '广东省深圳市福田区福华路88号',
  nation: '汉族',
}
/**
 * The shares add up to exactly 100, which addHeirRefused relies on: with less than 100 assigned,
 * its extra 1 % could be accepted. The shared value is the label of the radio button to click.
 */
const heirs = [
  { name: '林思远', mobile: '13800001111', idCard: '440301198805061111', shared: '否', percentage: '60' },
  { name: '林思琪', mobile: '13800002222', idCard: '440301199107082222', shared: '是', percentage: '40' },
]
/**
 * Two is the least the witness step asks for when the will is printed, so removing one would break
 * the main story.
 */
const witnesses = [
  { name: '陈伯钧', mobile: '13700003333', idCard: '440301197002033333' },
  { name: '黄蔚然', mobile: '13700004444', idCard: '440301197504054444' },
]
const house = { code: '深房权证字第3000123456号', ownership: '林嘉禾个人所有', location: '深圳市福田区福华路88号12A' }
const deposit = { code: '6222020200112233445', location: '中国工商银行深圳福田支行' }
const other = '本人收藏的字画三幅，存放于家中书房。'

/** a screenshot once messages have gone and transitions have ended */
async function shot(page: Page, name: string) {
  // A toast would cover part of the picture, so this waits up to 6 seconds for the visible ones to
  // go. Call expectToast before shot, not after it, or the message will already have disappeared.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
  // A fixed pause, because a transition has no element here whose state could be awaited.
  await page.waitForTimeout(450)
  await page.screenshot({ path: join(SCREENS, `will-${name}.png`) })
  // Taking a picture is also a check: a page that fails expectAccessible fails the test at this
  // point, under the name of the shot.
  await expectAccessible(page, `will ${name}`)
}

/** the page of that path, on top of the stack */
function pageOf(page: Page, path: string): Locator {
  // The path must match data-page exactly, and pages marked hidden are left out, so a covered page
  // of the same path is not matched. The locator is resolved again at each use, so it can be
  // created before its page has opened.
  return page.locator(`section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`)
}

/**
 * Matches on part of the text. Taking the first match keeps two toasts with the same message from
 * failing Playwright's rule that a locator must resolve to one element.
 */
async function expectToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible()
}

async function fieldByLabel(scope: Locator, label: string): Promise<Locator> {
  // The inner locator is built from the page, not from scope, because Playwright looks for it
  // inside each field. The label must match whole, so a longer label containing the same word is
  // skipped. It goes into the expression unescaped, so pass labels without special characters such
  // as brackets or a plus.
  return scope.locator('.van-field:visible').filter({ has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
}

/** confirm the bottom picker that is open, after choosing the items whose texts are given per column */
async function pick(scope: Locator, choices: (string | null)[] = []) {
  // With no choices given, the loop does nothing and the picker is confirmed with whatever it has
  // preselected; sex and document type are filled this way.
  const picker = scope.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  for (const [column, text] of choices.entries()) {
    // A null leaves that column as it stands, so a later column can be chosen without touching an
    // earlier one.
    if (text === null) continue
    // The click event is dispatched straight to the item, without the checks of a real mouse
    // click, so an item outside the column's visible part can still be chosen. The anchored text
    // keeps 03 from matching a longer entry.
    await picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
    // Lets the column settle before the next one is used or the choice is confirmed.
    await scope.page().waitForTimeout(120)
  }
  await picker.locator('.van-picker__confirm').click()
  // The picker must be gone before returning, otherwise it could cover the next field, and a later
  // call could find this picker instead of its own.
  await expect(picker).toBeHidden()
}

/**
 * Fills the first step but does not leave it: the caller gets the step back and clicks on itself,
 * which lets the main story take a picture in between.
 */
async function fillTestator(page: Page) {
  const step = pageOf(page, `${WIZARD}/BasicInfo/index`)
  await expect(step.getByText('立遗嘱人基础信息')).toBeVisible()
  await step.getByPlaceholder('请填写真实姓名').fill(testator.name)
  await step.getByPlaceholder('请填写本人年龄').fill(testator.age)
  await (await fieldByLabel(step, '生日')).click()
  await pick(step, ['1960', '03', '05'])
  // Confirms that the three picked columns were joined as year-month-day. The resume test expects
  // the same text after the restart.
  await expect(step.locator('input[readonly]').first()).toHaveValue('1960-03-05')
  await (await fieldByLabel(step, '性别')).click()
  await pick(step)
  await step.getByPlaceholder('请输入民族').fill(testator.nation)
  await step.getByPlaceholder('请填写手机号码').fill(testator.mobile)
  await (await fieldByLabel(step, '证件类别')).click()
  await pick(step)
  await step.getByPlaceholder('请填写证件号码').fill(testator.idCard)
  await step.getByPlaceholder('请填写本人户籍所在地').fill(testator.address)
  return step
}

/**
 * Adds one heir through the popup and returns once it has closed. Calls must follow one another,
 * since the form is found as the visible one. The service or page must accept the share: after 60,
 * adding 40 reaches 100 and still passes.
 */
async function addHeir(step: Locator, heir: (typeof heirs)[number]) {
  await step.getByRole('button', { name: '+添加继承人' }).click()
  const form = step.locator('form.form-popup:visible')
  await expect(form.getByText('请填写继承人身份信息')).toBeVisible()
  await form.getByPlaceholder('请填写真实姓名').fill(heir.name)
  await form.getByPlaceholder('请填写手机号码').fill(heir.mobile)
  await form.locator('.van-field', { hasText: '证件类别' }).click()
  // The picker is looked up from the whole step, not from the form, so it is found wherever in the
  // step it is placed.
  await pick(step)
  await form.getByPlaceholder('请填写证件号码').fill(heir.idCard)
  await form.getByRole('radio', { name: heir.shared }).click()
  await form.getByPlaceholder('请填写分配比例').fill(heir.percentage)
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(step.page(), '添加成功')
  // The toast alone is not enough: while the form is still closing, the next call could find the
  // old form and type into it.
  await expect(form).toBeHidden()
}

/**
 * Works like addHeir, without the shared-property choice and the percentage. It does not check how
 * many witnesses there are; that is up to the caller.
 */
async function addWitness(step: Locator, witness: (typeof witnesses)[number]) {
  await step.getByRole('button', { name: '+添加见证人' }).click()
  const form = step.locator('form.form-popup:visible')
  await expect(form.getByText('请填写见证人身份信息')).toBeVisible()
  await form.getByPlaceholder('请填写真实姓名').fill(witness.name)
  await form.getByPlaceholder('请填写手机号码').fill(witness.mobile)
  await form.locator('.van-field', { hasText: '证件类别' }).click()
  await pick(step)
  await form.getByPlaceholder('请填写证件号码').fill(witness.idCard)
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(step.page(), '添加成功')
  await expect(form).toBeHidden()
}

/**
 * Expects the will tab to be open already and the user to be signed in. A signed-out visitor gets
 * the sign-in prompt from the same button, and the last wait would then time out.
 */
async function openWizard(page: Page) {
  const tab = pageOf(page, 'pages/tabBar/will/will')
  await expect(tab.getByRole('button', { name: '遗嘱制作' })).toBeVisible()
  await tab.getByRole('button', { name: '遗嘱制作' }).click()
  await expect(pageOf(page, `${WIZARD}/BasicInfo/index`)).toBeVisible()
}

function tradeNoOf(page: Page): string {
  // The page's query sits behind the # of the address, so the URL's own search part would not hold
  // it. The hash is decoded as a whole, then the value once more, which also handles a value
  // encoded twice: A%252F1 becomes A%2F1 and then A/1. Without a trade number the result is an
  // empty string.
  const match = /[?&]tradeNo=([^&]+)/.exec(decodeURIComponent(new URL(page.url()).hash))
  return match ? decodeURIComponent(match[1]) : ''
}

test('a signed-in user makes a printed will, pays in the sandbox, previews and downloads it', async ({ page, request }) => {
  // Three minutes, since this single test walks the whole wizard, payment and download, with a
  // settling pause in each shot.
  test.setTimeout(180_000)
  // Both listeners are attached before the first page opens, so errors during start-up are
  // collected too. The list is checked after the return to the home tab.
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  const user = await registerUser(request)
  await prepareApp(page, { session: user.session })
  await openPage(page, 'pages/tabBar/will/will')
  await expect(pageOf(page, 'pages/tabBar/will/will').getByText('遗嘱专栏')).toBeVisible()
  // Waits for the pictures to finish loading before the shot. Complete also holds for a failed
  // picture, and an empty list passes at once, so this is a wait and not a proof that they draw.
  await expect
    .poll(() => page.evaluate(() => Array.from(document.querySelectorAll<HTMLImageElement>('.banner-img, .article-pic img')).every((i) => i.complete)))
    .toBe(true)
  await shot(page, '0-tab')

  // step 1: testator
  await openWizard(page)
  const basic = await fillTestator(page)
  await shot(page, '1-testator')
  await basic.getByRole('button', { name: '下一步' }).click()

  // step 2: heirs, 60 % and 40 %
  const heirStep = pageOf(page, `${WIZARD}/AddHeir/index`)
  await expect(heirStep.getByText('继承人基础信息')).toBeVisible()
  // Kept for the rest of the test: the preview must show the same number, and the second user's
  // requests are made with it. The check for an empty string keeps the later comparison from
  // passing on two missing numbers.
  const tradeNo = tradeNoOf(page)
  expect(tradeNo).not.toBe('')
  // One after another, since each call needs the popup of the previous one closed.
  for (const heir of heirs) await addHeir(heirStep, heir)
  // the carousel stays on the card it showed; the arrow shows the second heir
  await expect(heirStep.getByText('继承人信息 01')).toBeVisible()
  await heirStep.getByRole('button', { name: '下一张' }).click()
  await expect(heirStep.getByText('继承人信息 02')).toBeVisible()
  // a third heir would pass 100 %
  await addHeirRefused(heirStep)
  await shot(page, '2-heirs')
  await heirStep.getByRole('button', { name: '下一步' }).click()
  await expect(heirStep.getByText('请选择遗嘱类别')).toBeVisible()
  await shot(page, '2-kind')
  // The kind decides the route: a printed will goes on to the witnesses, while the handwritten one
  // in the resume test goes straight to the assets.
  await heirStep.getByRole('button', { name: /打印遗嘱/ }).click()

  // step 3: two witnesses
  const witnessStep = pageOf(page, `${WIZARD}/AddWitness/index`)
  await expect(witnessStep.getByText('打印遗嘱需要见证人信息，必须拥有2位及以上见证人信息。')).toBeVisible()
  await shot(page, '3-witness-empty')
  for (const witness of witnesses) await addWitness(witnessStep, witness)
  await shot(page, '3-witnesses')
  await witnessStep.getByRole('button', { name: '下一步' }).click()

  // step 4: one asset of each kind
  const assetStep = pageOf(page, `${WIZARD}/AddAsset/index`)
  await expect(assetStep.getByText('房产信息', { exact: true })).toBeVisible()
  await assetStep.getByRole('button', { name: '+添加新房产' }).click()
  // The same locator expression is assigned again for each kind of asset; it stands for whichever
  // popup form is visible when it is used.
  let form = assetStep.locator('form.form-popup:visible')
  await form.getByPlaceholder('请填写房屋编号').fill(house.code)
  await form.getByPlaceholder('请填写房屋产权').fill(house.ownership)
  await form.getByPlaceholder('请填写房屋位置').fill(house.location)
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '添加成功')
  await assetStep.getByRole('tab', { name: /存款/ }).click()
  await assetStep.getByRole('button', { name: '+添加银行卡' }).click()
  form = assetStep.locator('form.form-popup:visible')
  await form.getByPlaceholder('请填写银行卡号').fill(deposit.code)
  await form.getByPlaceholder('请填写开户行名称').fill(deposit.location)
  await shot(page, '4-deposit-form')
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '添加成功')
  await expect(assetStep.getByText(deposit.code)).toBeVisible()
  await shot(page, '4-assets')
  await assetStep.getByRole('tab', { name: /其他/ }).click()
  await assetStep.getByRole('button', { name: '+添加其他信息' }).click()
  form = assetStep.locator('form.form-popup:visible')
  await form.getByPlaceholder('请填写其他备注信息').fill(other)
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '添加成功')
  await assetStep.getByRole('button', { name: '确认提交' }).click()

  // step 5: payment in the sandbox
  const payStep = pageOf(page, `${WIZARD}/SelfOrderPlay/index`)
  await expect(payStep.getByText('订单已生成')).toBeVisible()
  // Retries until the amount is something other than 0.00, so payment does not start on an order
  // without a price.
  await expect(payStep.locator('.amount')).not.toHaveText('0.00')
  await expect(payStep.getByText(/订单编号：\S+/)).toBeVisible()
  await shot(page, '5-payment')
  await payStep.getByRole('button', { name: '支付' }).click()
  // Searched on the whole page rather than in payStep, because the sandbox's confirmation need not
  // be inside the wizard page.
  const confirmPay = page.getByRole('button', { name: '确认支付' })
  await expect(confirmPay).toBeVisible()
  await shot(page, '5-sandbox')
  await confirmPay.click()
  await expectToast(page, '支付成功')

  // the preview with every section
  const preview = pageOf(page, 'pages/SelfWritten/SelfWrittenView/index')
  await expect(preview.getByText('立遗嘱人信息')).toBeVisible()
  // The preview must belong to the will begun in step 2, not to another one of the same user.
  expect(tradeNoOf(page)).toBe(tradeNo)
  // The list mixes raw input with what the preview makes of it: age 64 is shown as 64周岁, and a
  // share of 60 as 60%.
  for (const text of [
    testator.name,
    `${testator.age}周岁`,
    '1960-03-05',
    testator.idCard,
    '继承人信息 01',
    '继承人信息 02',
    heirs[0].name,
    heirs[1].name,
    '60%',
    '40%',
    '见证人信息 01',
    '见证人信息 02',
    witnesses[1].name,
    '房产信息 01',
    house.code,
    '银行卡信息 01',
    deposit.code,
    '备注信息',
    other,
  ]) {
    // Attached rather than visible, so a card that is present but not currently displayed counts
    // as well. The first match is taken because a name can occur in several places.
    await expect(preview.getByText(text, { exact: true }).first()).toBeAttached()
  }
  await shot(page, '6-preview')
  // The body element inside the page is what scrolls, not the window, so it is moved to its end
  // directly.
  await preview.locator('.shell-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, '6-preview-end')

  // download: progress, then "完成" hands the stored file to the viewer (a browser download)
  await preview.getByRole('button', { name: '下载' }).click()
  const popup = preview.getByTestId('download-popup')
  await expect(popup.getByText('资料已下载完毕您可随时打印')).toBeVisible()
  await shot(page, '7-downloaded')
  // Started before the click and awaited after it, so that a download beginning at once is not
  // missed.
  const downloading = page.waitForEvent('download')
  await popup.getByRole('button', { name: '完成' }).click()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/\.docx$/)
  const bytes = await readFile((await download.path())!)
  // A .docx is a ZIP archive, and those begin with the letters PK. An error reply saved under a
  // .docx name would fail here with a clear difference.
  expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK')
  const zip = await JSZip.loadAsync(bytes)
  const documentXml = await zip.file('word/document.xml')!.async('string')
  // Word can split one name over several text runs. Removing the tags joins the pieces again, so
  // the name is found even if its characters lie in different elements.
  const text = documentXml.replace(/<[^>]+>/g, '')
  expect(text).toContain(testator.name)
  for (const heir of heirs) expect(text).toContain(heir.name)
  for (const witness of witnesses) expect(text).toContain(witness.name)

  // after paying, back leads to the home tab, not into the wizard
  await preview.locator('.bottom-actions').getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, 'pages/tabBar/index/index')).toBeVisible()

  // Covers the story up to this point; errors logged later, while the paid list is open, are
  // collected but not checked.
  expect(problems, 'no console errors along the way').toEqual([])

  // the paid will is listed
  await openPage(page, 'pages/SelfWritten/SelfWrittenList/index')
  const paid = pageOf(page, 'pages/SelfWritten/SelfWrittenList/index')
  // Exactly one row, which again needs an account with no earlier paid wills.
  await expect(paid.locator('.will-row')).toHaveCount(1)
  await shot(page, '9-paid-list')

  // a second user can read nothing of this will
  const stranger = await registerUser(request)
  for (const path of [
    'app-api/testament/olographic-owner/get',
    'app-api/testament/olographic-inheritor/get',
    'app-api/testament/olographic/getFinished',
  ]) {
    // The owner's trade number is sent with the stranger's token. Code 0 means success, as in the
    // save call further down, so any other code counts as refused; the path is the message that
    // tells which request failed.
    const reply = await serviceCall<unknown>(request, 'GET', `${path}?tradeNo=${encodeURIComponent(tradeNo)}`, undefined, stranger.session.accessToken)
    expect(reply.code, path).not.toBe(0)
  }
  // Sent directly rather than through serviceCall, because a successful answer would be the file
  // itself and the raw bytes are needed.
  const refused = await request.fetch(`${process.env.E2E_SERVICE_URL}/app-api/testament/olographic/download`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${stranger.session.accessToken}`, 'Tenant-Id': '1', Terminal: '32', 'Content-Type': 'application/x-www-form-urlencoded' },
    data: `tradeNo=${encodeURIComponent(tradeNo)}`,
  })
  const refusedBody = await refused.body()
  // The refusal is judged by the content and not by the HTTP status: whatever came back must not
  // start like a ZIP archive.
  expect(refusedBody.subarray(0, 2).toString('latin1')).not.toBe('PK')
})

/**
 * Needs heirs that already hold 100 %: the 1 % entered here would make 101. The refused form stays
 * open with its data, so it is closed by its cross at the end; left open, it would cover the
 * step's next button.
 */
async function addHeirRefused(step: Locator) {
  await step.getByRole('button', { name: '+添加继承人' }).click()
  const form = step.locator('form.form-popup:visible')
  await form.getByPlaceholder('请填写真实姓名').fill('林多余')
  await form.getByPlaceholder('请填写手机号码').fill('13800003333')
  await form.locator('.van-field', { hasText: '证件类别' }).click()
  await pick(step)
  await form.getByPlaceholder('请填写证件号码').fill('440301199901013333')
  await form.getByRole('radio', { name: '否' }).click()
  await form.getByPlaceholder('请填写分配比例').fill('1')
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(step.page(), '所有继承人分配百分比总和不得大于 100%')
  await expect(form).toBeVisible()
  // This shot also waits until the refusal toast has gone, so the picture shows the filled form
  // without the message.
  await shot(step.page(), '2-heir-form')
  await step.locator('.com-popup__close:visible').click()
  await expect(form).toBeHidden()
}

test('leaving the wizard half-way and coming back resumes the same will with its saved data', async ({ page, request }) => {
  const user = await registerUser(request)
  await prepareApp(page, { session: user.session })
  await openPage(page, 'pages/tabBar/will/will')
  await openWizard(page)
  const basic = await fillTestator(page)
  await basic.getByRole('button', { name: '下一步' }).click()
  const heirStep = pageOf(page, `${WIZARD}/AddHeir/index`)
  await expect(heirStep.getByText('继承人基础信息')).toBeVisible()
  const tradeNo = tradeNoOf(page)
  // The copy gives the single heir the full 100 % and leaves the shared list unchanged for the
  // other tests.
  await addHeir(heirStep, { ...heirs[0], percentage: '100' })
  await heirStep.getByRole('button', { name: '下一步' }).click()
  await heirStep.getByRole('button', { name: /自书遗嘱/ }).click()
  await expect(pageOf(page, `${WIZARD}/AddAsset/index`).getByRole('heading', { name: '资产信息' })).toBeVisible()

  // leave: the app starts again on the will tab
  await openPage(page, 'pages/tabBar/will/will')
  // Reloading discards what the app held in memory, so the values found below must have come back
  // from saved data.
  await page.reload()
  await openWizard(page)
  const again = pageOf(page, `${WIZARD}/BasicInfo/index`)
  await expect(again.getByPlaceholder('请填写真实姓名')).toHaveValue(testator.name)
  await expect(again.getByPlaceholder('请填写证件号码')).toHaveValue(testator.idCard)
  await expect(again.locator('input[readonly]').first()).toHaveValue('1960-03-05')
  // Nothing is typed again before going on: the restored values alone must satisfy the first step.
  await again.getByRole('button', { name: '下一步' }).click()
  const heirsAgain = pageOf(page, `${WIZARD}/AddHeir/index`)
  await expect(heirsAgain.getByText(heirs[0].name)).toBeVisible()
  // The same number shows that the unfinished will was resumed; a new will with copied data would
  // carry another one.
  expect(tradeNoOf(page)).toBe(tradeNo)
})

// No session is passed to prepareApp, so the app starts signed out. Making a will asks for sign-in
// from the tab and from the example page alike, while opening the example itself does not.
test('a signed-out visitor gets the sign-in prompt and can still read the printing example', async ({ page }) => {
  await prepareApp(page)
  await openPage(page, 'pages/tabBar/will/will')
  const tab = pageOf(page, 'pages/tabBar/will/will')
  await tab.getByRole('button', { name: '遗嘱制作' }).click()
  await expect(page.getByText('登录后才能进行此操作')).toBeVisible()
  await page.getByRole('button', { name: '稍后登录' }).click()
  await expect(tab).toBeVisible()
  await tab.getByRole('button', { name: /自书打印遗嘱/ }).click()
  const example = pageOf(page, 'pages/SelfWritten/SelfWrittenExample/index')
  await expect(example.locator('iframe')).toBeVisible()
  await shot(page, '8-example')
  await example.getByRole('button', { name: '遗嘱制作' }).click()
  await expect(page.getByText('登录后才能进行此操作')).toBeVisible()
})

test('a signed-in user finds the wills kept offline under an identity number, shown masked', async ({ page, request }) => {
  const user = await registerUser(request)
  await prepareApp(page, { session: user.session })
  await openPage(page, 'pages/tabBar/will/will')
  await pageOf(page, 'pages/tabBar/will/will').getByRole('button', { name: '遗嘱查询' }).click()
  const query = pageOf(page, 'pages/SelfWritten/SelfWrittenQuiry/index')
  await query.getByPlaceholder('请输入本人身份证号查询').fill('11010519491231002X')
  await query.getByRole('button', { name: '搜索' }).click()
  // Waiting for the results first gives the later check its meaning: on a page still empty, the
  // full number would be absent anyway. The stored records must include exactly two for this
  // number.
  await expect(query.locator('.result')).toHaveCount(2)
  // The first four and last four characters remain: 11010519491231002X is shown as 1101****002X.
  await expect(query.getByText('1101****002X').first()).toBeVisible()
  // The number typed into the search field does not count here, since getByText does not look at
  // the value of a text input.
  await expect(query.getByText('11010519491231002X')).toHaveCount(0)
  await shot(page, '10-query')
})

test('the delete confirmation of an heir shows its buttons whole on a 375 px phone', async ({ page, request }) => {
  const user = await registerUser(request)
  const token = user.session.accessToken
  // The will and its heir are prepared through the service instead of the wizard, so the test
  // begins directly at the dialog. The trade number returned here ties the saved heir to the page
  // opened below.
  const unpaid = await serviceCall<{ tradeNo: string }>(request, 'GET', 'app-api/testament/olographic/getUnpaid', undefined, token)
  const { tradeNo } = unpaid.data
  const saved = await serviceCall(request, 'POST', 'app-api/testament/olographic-inheritor/save', { tradeNo, inheritorList: [{ name: heirs[0].name, mobile: heirs[0].mobile, idCardType: '1', idCard: heirs[0].idCard, isCommunityProperty: 0, percentage: 60 }] }, token)
  expect(saved.code, saved.msg).toBe(0)
  await prepareApp(page, { session: user.session })
  await openPage(page, `${WIZARD}/AddHeir/index`, `tradeNo=${encodeURIComponent(tradeNo)}`)
  const step = pageOf(page, `${WIZARD}/AddHeir/index`)
  await expect(step.getByText(heirs[0].name)).toBeVisible()
  await step.getByRole('button', { name: '删除' }).click()

  const dialog = step.locator('.com-popup__frame:visible', { hasText: '是否确定删除' })
  await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible()
  // Positions measured while the popup is still moving would be wrong, so this waits until no
  // animation is running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // The width comes from the test configuration. This guards the premise: on a wider screen the
  // buttons could fit and the test would prove nothing about a phone.
  expect(page.viewportSize()?.width).toBe(375)
  const frame = (await dialog.boundingBox())!
  // Each button must lie between the frame's top and bottom. With a frame at 200 and 180 high, a
  // button at 330 and 44 high ends at 374, inside 380; at 340 it would end at 384 and fail.
  for (const name of ['取消', '确定']) {
    const button = (await dialog.getByRole('button', { name }).boundingBox())!
    expect(button.y, name).toBeGreaterThanOrEqual(frame.y)
    expect(button.y + button.height, name).toBeLessThanOrEqual(frame.y + frame.height)
  }
  // nothing of it scrolls out of sight inside the frame
  const content = dialog.locator('.com-popup__content')
  // The difference is the height that could be scrolled; 0 means the content fits. A button could
  // otherwise be reachable only by scrolling.
  expect(await content.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)
  await shot(page, 'delete-confirm')

  await dialog.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '删除成功')
  // The toast reports the deletion; this checks that the card has really left the step.
  await expect(step.getByText(heirs[0].name)).toHaveCount(0)
})
