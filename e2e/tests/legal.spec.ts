// Legal consultation end to end: a consultation submitted and found under "处理中"; a contract
// review with a real .docx, paid in the sandbox, taken through the lawyer's side (the service's
// demo route), its lawyer file downloaded, a second file handed in, completed and rated; and a
// second user who can read none of it.
import JSZip from 'jszip'
import { mkdirSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, openPage, prepareApp, registerUser, serviceCall, serviceUrl, test } from '../fixtures'

/**
 * The screenshots land in e2e/.artifacts/screens. `import.meta.dirname` is tried first, and
 * `__dirname` stands in where the loader leaves it undefined.
 */
const SCREENS = join(import.meta.dirname ?? __dirname, '..', '.artifacts', 'screens')
// Runs when the module loads, before a test starts. With `recursive` an existing folder is no
// error, so repeated runs and parallel workers can share it.
mkdirSync(SCREENS, { recursive: true })

/**
 * Doubles as a check: a toast that stays longer than 6 seconds, or a failure in
 * `expectAccessible`, fails the test here. Waiting for toasts to go keeps them from covering the
 * picture, and the fixed pause gives transitions time to end.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
  await page.waitForTimeout(450)
  await page.screenshot({ path: join(SCREENS, `legal-${name}.png`) })
  await expectAccessible(page, `legal ${name}`)
}

/**
 * Earlier pages can stay in the DOM as hidden layers, so the selector leaves those out. The
 * locator is resolved anew at each use, which lets a test create it before the app has moved to
 * that page.
 */
function pageOf(page: Page, path: string): Locator {
  return page.locator(`section.shell-page[data-page="${path}"]:not(.shell-page--hidden)`)
}

/**
 * The text matches as a substring, and `first()` avoids the strict-mode error when two toasts
 * match. Toasts pass, so call this right after the action that raises one.
 */
async function expectToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible()
}

/** confirms the open bottom picker on its first entry */
async function pickFirst(scope: Locator) {
  const picker = scope.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  // Confirming before the column has an entry would choose nothing, so the first item has to be
  // there.
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the picker to close matters to the caller: the next `pickFirst` looks for a
  // visible picker and could otherwise catch this one on its way out.
  await expect(picker).toBeHidden()
}

/** what names word/document.xml the package's main document */
const CONTENT_TYPES =
  '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'

/** a small but real Word file */
async function contractFile(dir: string, name: string): Promise<string> {
  const zip = new JSZip()
  // A .docx is a zip package. This part declares the type of word/document.xml, and the two parts
  // together are enough for a minimal document.
  zip.file('[Content_Types].xml', CONTENT_TYPES)
  zip.file('word/document.xml', '<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>房屋租赁合同</w:t></w:r></w:p></w:body></w:document>')
  const path = join(dir, name)
  writeFileSync(path, await zip.generateAsync({ type: 'nodebuffer' }))
  return path
}

/** a real Word file padded to about `bytes` (stored, not compressed) */
async function largeContractFile(dir: string, name: string, bytes: number): Promise<string> {
  const zip = new JSZip()
  zip.file('[Content_Types].xml', CONTENT_TYPES)
  zip.file('word/document.xml', '<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>合同</w:t></w:r></w:p></w:body></w:document>')
  const padding = new Uint8Array(bytes)
  // Fills the padding with a fixed byte pattern, the same on each run: i = 1 gives 7919 & 0xff =
  // 239, i = 2 gives 15838 & 0xff = 222. The pattern repeats after 256 bytes, so it would shrink
  // to almost nothing if it were deflated.
  for (let i = 0; i < padding.length; i += 1) padding[i] = (i * 7919) & 0xff
  // STORE keeps the padding at full length. The slow-line test depends on that, because its timing
  // follows from the file's size on the wire.
  zip.file('word/media/scan.bin', padding, { compression: 'STORE' })
  const path = join(dir, name)
  writeFileSync(path, await zip.generateAsync({ type: 'nodebuffer', compression: 'STORE' }))
  return path
}

/** the phone's uplink, in bytes per second (-1: unthrottled) */
async function throttleUpload(page: Page, bytesPerSecond: number) {
  // Throttling goes through the Chrome DevTools Protocol, so this helper works in Chromium-based
  // browsers alone.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Just the upload is limited; -1 leaves the download side unthrottled, so pages and replies
  // still arrive at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond })
}

/**
 * Fills the fields that the consultation and the contract review share and leaves submitting to
 * the caller. The form must already be the visible page, since the pickers are looked up inside
 * it.
 */
async function fillPerson(form: Locator) {
  await form.getByPlaceholder('请填写真实姓名').fill('周律宁')
  await form.locator('.van-field', { hasText: '性别' }).click()
  await pickFirst(form)
  // A negative age must be refused with a toast and the field emptied by the form itself; the
  // empty value is asserted before a valid age goes in.
  await form.getByPlaceholder('请填写本人年龄').fill('-5')
  await expectToast(form.page(), '年龄必须为整数，且最多三位')
  await expect(form.getByPlaceholder('请填写本人年龄')).toHaveValue('')
  await form.getByPlaceholder('请填写本人年龄').fill('42')
  await form.getByPlaceholder('请填写联系方式').fill('13912345678')
  await form.locator('.van-field', { hasText: '所在地区' }).click()
  await pickFirst(form)
  await form.getByPlaceholder('请输入居住地址').fill('福田区福华路 88 号')
  // The one label that differs between the two forms, hence the pattern with both wordings.
  await form.locator('.van-field', { hasText: /业务类型|合同类型/ }).click()
  await pickFirst(form)
  // The consultation test looks for this same sentence on the record card, so change both
  // together.
  await form.getByPlaceholder('请输入内容').fill('请律师帮忙看看。')
}

/**
 * Plays the lawyer by calling the service directly, outside the browser. A reply code other than 0
 * fails at once with the service's message. The open page is not told of the change, so callers
 * reload the list before they look at it.
 */
const lawyer = async (request: Parameters<typeof serviceCall>[0], path: 'advance' | 'lawyer-file', tradeNo: string) => {
  const reply = await serviceCall<{ status?: number }>(request, 'POST', `__dev/legal/${path}`, { tradeNo })
  expect(reply.code, reply.msg).toBe(0)
  return reply.data
}

function cardOf(list: Locator, tradeNo: string): Locator {
  return list.locator(`.record-card[data-trade-no="${tradeNo}"]`)
}

/** the list again from its first page, as the tabs load it */
async function reloadList(list: Locator) {
  // Leaving for another tab first makes the click on "全部" a real change of tab, which is what
  // loads the list again.
  await list.getByRole('tab', { name: '处理中' }).click()
  await list.getByRole('tab', { name: '全部' }).click()
}

test('a consultation is submitted and found under "处理中"', async ({ page, request }) => {
  const user = await registerUser(request)
  await prepareApp(page, { session: user.session })
  await openPage(page, 'pages/consult/onlineConsultation/onlineConsultation')
  const form = pageOf(page, 'pages/consult/onlineConsultation/onlineConsultation')
  await expect(form.getByText('分配律师')).toBeVisible()
  await fillPerson(form)
  await shot(page, '1-consultation')
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '添加法律咨询成功')

  // No `openPage` here: the app itself has to move to the records after a successful submit.
  const records = pageOf(page, 'pages/consultRecords/ConsultRexords')
  await records.getByRole('tab', { name: '处理中' }).click()
  // Exactly one card can be expected because the account was registered for this test.
  await expect(records.locator('.record-card')).toHaveCount(1)
  await expect(records.locator('.record-card')).toContainText('请律师帮忙看看。')
  await shot(page, '2-consultation-records')
})

test('a contract review is paid, worked on by the lawyer, downloaded, handed in again, completed and rated', async ({ page, request }, testInfo) => {
  test.setTimeout(180_000)
  const user = await registerUser(request)
  // Playwright does not promise that the output folder exists yet, and `contractFile` writes into
  // it straight away.
  mkdirSync(testInfo.outputDir, { recursive: true })
  const first = await contractFile(testInfo.outputDir, '房屋租赁合同.docx')
  await prepareApp(page, { session: user.session })
  await openPage(page, 'pages/consult/contractReview/contractReview')
  const form = pageOf(page, 'pages/consult/contractReview/contractReview')
  await expect(form.getByText('订单支付')).toBeVisible()
  await fillPerson(form)
  // The shared fields are filled by now, but the attachment is missing, and that alone must keep
  // the button disabled.
  await expect(form.getByRole('button', { name: '提交' })).toBeDisabled()
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const choosing = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: /合同附件/ }).click()
  await (await choosing).setFiles(first)
  await expectToast(page, '上传完成')
  await expect(form.getByText('房屋租赁合同.docx')).toBeVisible()
  await shot(page, '3-contract-review')
  await form.getByRole('button', { name: '提交' }).click()

  // payment in the sandbox
  const pay = pageOf(page, 'pages/consult/contractReview/contractPay')
  await expect(pay.getByText('支付完成可分配律师审核')).toBeVisible()
  await expect(pay.locator('.amount-value')).toHaveText('50')
  // The order number is read off the screen because the service assigns it. The card lookup, the
  // lawyer's calls and the access checks at the end all use it.
  const tradeNo = (await pay.locator('.order-no').textContent())!.trim()
  expect(tradeNo).toMatch(/^HT\d{20}$/)
  await shot(page, '4-contract-pay')
  await pay.getByRole('button', { name: '支付' }).click()
  // Searched on the whole page, since the sandbox's confirmation is not looked for inside the
  // payment page's layer.
  await page.getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')

  const list = pageOf(page, 'pages/consultRecords/ConsultContract')
  const card = cardOf(list, tradeNo)
  await expect(card).toBeVisible()
  await expect(card.getByRole('button', { name: '支付' })).toHaveCount(0)

  // the lawyer takes it, reviews it and returns a revised file
  await lawyer(request, 'advance', tradeNo)
  await lawyer(request, 'advance', tradeNo)
  await lawyer(request, 'lawyer-file', tradeNo)
  await lawyer(request, 'advance', tradeNo)
  await reloadList(list)
  await expect(card.getByText('律师修改件')).toBeVisible()
  await expect(card.getByRole('button', { name: '二次上传' })).toBeVisible()
  await shot(page, '5-contract-records')

  // As with the file chooser, the wait is set up before the click that triggers it.
  const downloading = page.waitForEvent('download')
  await card.locator('.record-file', { hasText: '律师修改件' }).getByRole('button', { name: '下载' }).click()
  const download = await downloading
  await expectToast(page, '下载完成')
  expect(download.suggestedFilename()).toMatch(/\.docx$/)
  const zip = await JSZip.loadAsync(await readFile((await download.path())!))
  // Tags are stripped before the comparison because Word text may be split over several runs:
  // `合同</w:t></w:r><w:r><w:t>审核` becomes `合同审核` and can be found.
  expect((await zip.file('word/document.xml')!.async('string')).replace(/<[^>]+>/g, '')).toContain('合同审核意见书')

  // the second contract file
  await card.getByRole('button', { name: '二次上传' }).click()
  const upload = pageOf(page, 'pages/consultRecords/UploadFile')
  await expect(upload.getByText('选择合同文件上传')).toBeVisible()
  // Confirming without a file must give the hint and stay on this page; the steps below go on from
  // there.
  await upload.getByRole('button', { name: '确认上传' }).click()
  await expectToast(page, '还未上传文件')
  await shot(page, '6-upload-file')
  const choosingAgain = page.waitForEvent('filechooser')
  await upload.getByRole('button', { name: '选择合同文件' }).click()
  await (await choosingAgain).setFiles(await contractFile(testInfo.outputDir, '房屋租赁合同-修改版.docx'))
  await expect(upload.getByText('房屋租赁合同-修改版.docx')).toBeVisible()
  await upload.getByRole('button', { name: '确认上传' }).click()
  await expectToast(page, '文件保存成功')
  await expect(card.getByText('第二次上传合同文件')).toBeVisible()
  // The second upload is offered once, so its button must be gone after the file is saved.
  await expect(card.getByRole('button', { name: '二次上传' })).toHaveCount(0)

  // the lawyer finishes; the user confirms and rates it
  await lawyer(request, 'advance', tradeNo)
  await reloadList(list)
  await card.getByRole('button', { name: '确认完成' }).click()
  await expectToast(page, '合同已完成')
  await card.getByRole('button', { name: '评价' }).click()
  const evaluate = pageOf(page, 'pages/consultRecords/consultEvaluate')
  await expect(evaluate.getByText('对推荐律师是否满意?')).toBeVisible()
  // `nth` counts from zero, so these clicks choose the fifth, fourth and third star of the three
  // ratings. Different values make them easy to tell apart in the screenshots.
  await evaluate.locator('.van-rate').nth(0).locator('.van-rate__item').nth(4).click()
  await evaluate.locator('.van-rate').nth(1).locator('.van-rate__item').nth(3).click()
  await evaluate.locator('.van-rate').nth(2).locator('.van-rate__item').nth(2).click()
  await evaluate.getByPlaceholder('不满意原因').nth(2).fill('希望更快一些')
  await shot(page, '7-evaluate')
  await evaluate.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '评价成功')
  await expect(list).toBeVisible()
  // The same button now opens the stored rating: the text is back, the submit button is gone and
  // the three ratings are read-only.
  await card.getByRole('button', { name: '评价' }).click()
  await expect(evaluate.getByPlaceholder('不满意原因').nth(2)).toHaveValue('希望更快一些')
  await expect(evaluate.getByRole('button', { name: '提交' })).toHaveCount(0)
  await expect(evaluate.locator('.van-rate--readonly')).toHaveCount(3)
  await shot(page, '8-evaluate-read-only')

  // a second user can read, download or rate none of it
  const stranger = await registerUser(request)
  const token = stranger.session.accessToken
  const detail = await serviceCall(request, 'GET', `app-api/legal/contract/get?tradeNo=${tradeNo}`, undefined, token)
  // This is the `code` field in the JSON reply. The stranger gets 404, as for a contract that does
  // not exist.
  expect(detail.code).toBe(404)
  const rating = await serviceCall(request, 'GET', `app-api/legal/feedback/get?tradeNo=${tradeNo}`, undefined, token)
  expect(rating.code).toBe(404)
  const rate = await serviceCall(request, 'POST', 'app-api/legal/feedback/create', {
    type: 2,
    tradeNo,
    receptionStaffRating: 1,
    lawyerRating: 1,
    resolveRating: 1,
    receptionStaffSuggestion: '',
    lawyerSuggestion: '',
    resolveSuggestion: '',
  }, token)
  expect(rate.code).toBe(404)
  // The owner's own list supplies a real file id, so the refusal below cannot come from a wrong
  // id. The new account has a single contract, hence the first entry.
  const own = await serviceCall<{ list: { fileIds: string }[] }>(request, 'GET', 'app-api/legal/contract/page?pageNo=1&pageSize=10', undefined, user.session.accessToken)
  const fileId = own.data.list[0].fileIds
  // Fetched directly because a download would answer with file bytes; a refusal comes as JSON,
  // which the next check parses.
  const refused = await request.fetch(`${serviceUrl}/app-api/legal/contract/downloadContractFile?tradeNo=${tradeNo}&fileId=${fileId}`, {
    headers: { Authorization: `Bearer ${token}`, 'Tenant-Id': '1' },
  })
  expect((await refused.json()).code).toBe(404)
})

test('a contract upload on a slow line shows its progress in the mask; leaving the page cancels it', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000)
  const user = await registerUser(request)
  mkdirSync(testInfo.outputDir, { recursive: true })
  const file = await largeContractFile(testInfo.outputDir, '扫描版合同.docx', 600 * 1024)
  await prepareApp(page, { session: user.session })
  // Opened first to give the history a page to return to; `goBack` below must land on it.
  await openPage(page, 'pages/tabBar/mine/mine')
  await openPage(page, 'pages/consult/contractReview/contractReview')
  const form = pageOf(page, 'pages/consult/contractReview/contractReview')
  await expect(form.getByText('订单支付')).toBeVisible()
  // 600 KB at 100 KB per second takes about six seconds, long enough to see the progress and to
  // leave halfway.
  await throttleUpload(page, 100 * 1024)

  const mask = page.locator('.van-toast:visible')
  let choosing = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: /合同附件/ }).click()
  await (await choosing).setFiles(file)
  // Accepts 1% to 99%. Neither 0% nor 100% matches, so the mask must have been seen while the
  // upload was under way.
  await expect(mask).toHaveText(/正在上传 [1-9]\d?%/)
  // `shot` would not do here, as it first waits until no toast is visible, and the progress mask
  // is one.
  await page.screenshot({ path: join(SCREENS, 'legal-upload-progress.png') })
  await expectToast(page, '上传完成')
  await expect(form.getByText('扫描版合同.docx')).toBeVisible()

  choosing = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: /合同附件/ }).click()
  await (await choosing).setFiles(file)
  await expect(mask).toHaveText(/正在上传/)
  // Registered before leaving the page, so that the cancelled request cannot slip by; the URL
  // filter ignores other failing requests. It is awaited last, once the mask is seen to be gone.
  const aborted = page.waitForEvent('requestfailed', (failed) => failed.url().includes('uploadContractFile'))
  await page.goBack()
  await expect(pageOf(page, 'pages/tabBar/mine/mine')).toBeVisible()
  await expect(mask).toHaveCount(0)
  await aborted
})
