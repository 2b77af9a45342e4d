// The recorded will: a new user walks from the agreement through the order and a real upload
// to the finish step, and finds the record in the notarial keeping list.
import { expect, openPage, pageOf, prepareApp, registerUser, screen, test } from '../fixtures'

/**
 * Prefix shared by the agreement, order, upload and finish pages; the keeping list lies outside
 * it, so its path is written out in full below.
 */
const VIDEO = 'pages/VideoWill'
// a 64×64 PNG, one of the formats the upload takes
const WILL_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAB2ElEQVR42t2WR3bCQBAF/4HIGYSv54BzzjnndClJIEC+wFhrK1h0NzDDf7Xvqs28wc/3nNHA/2obDfzPttHA/2gbTRBgGQ38d8to4L9ZRoPhm2U0GL62jAbDl5bRYPjcMpoZCHhqGg0Gj02jGUuAit8YAh6agqh0E7yIwX1DBDX6RO5iWvZSDRjcNZgo3pjXMbitM+EG8K6jf1PnoCTGEZiBgOs6GSU3sgP6VzUykgFUhxkIuKyRkQygOsC7qJERDCA7BAFVMqIBRAd451UykgFUB3hnVTKSAVQHeKdVMpIBVIcgoMJByJ4uAO+kwkEmgCGA3nGFCdOeeT0IKDNhB7Cuo3dU5kO3Z59G77AsAsVe4i56B2VB0qrLXQwCSuIkqgvfQne/ZDTo7pWMZgYCdotGg+5OUYqR3lCpo5iwt3gJ3O0iGcHvNNkB7laBgBrPCCZwNwujosa5UWWgjzotA+5GPiVqsktpBXc9nwY1jaURg7b2KRvgrOWTUdNesh6c1Vwy0w9I1IPm9v82wFnJxaF0WpwknOVcHHoFxEjC6WQjUfot0hN2JxuJhgGRnrCXspHoGBDlCXsxG0bpurBqEJAJo3HAX1XYC5kw+gaEVGHPZ8LoGxBS/QUICset5JbgMAAAAABJRU5ErkJggg==',
  'base64',
)

// The account has to be new: the last page must hold exactly one kept record, so a user with
// earlier records would fail the count.
test('a recorded will from the agreement to the notarial keeping list', async ({ page, request }) => {
  const user = await registerUser(request)
  await prepareApp(page, { session: user.session })
  await openPage(page, `${VIDEO}/AgreementSigned/index`)

  const agreement = pageOf(page, `${VIDEO}/AgreementSigned/index`)
  await expect(agreement.getByText('公证保管使用须知与协议')).toBeVisible()
  // The first click comes before consent on purpose: it must bring up the toast and leave the
  // agreement open, because the consent text is clicked on that same page next.
  await agreement.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请先同意公证保管协议' })).toBeVisible()
  await agreement.getByText('我已阅读并同意').click()
  await screen(page, 'video-agreement')
  await agreement.getByRole('button', { name: '下一步' }).click()

  const order = pageOf(page, `${VIDEO}/VideoOrderPlay/index`)
  const tradeNo = order.locator('[data-role="trade-no"]')
  // Both anchors matter: the whole text must be YZ and exactly 20 digits, so a missing or cut
  // number fails. The check also retries until the order has arrived.
  await expect(tradeNo).toHaveText(/^YZ\d{20}$/)
  await expect(order.locator('[data-role="amount"]')).toHaveText('299.50')
  await screen(page, 'video-order')
  await order.getByRole('button', { name: '支付' }).click()

  const upload = pageOf(page, `${VIDEO}/UploadVideo/index`)
  await expect(upload.getByRole('button', { name: '上传' })).toBeDisabled()
  // The wait is started before the click and awaited after it. Awaiting it here would block, since
  // the click is what opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await upload.locator('[data-role="picker"]').click()
  await (await chooser).setFiles({ name: '录音录像遗嘱.png', mimeType: 'image/png', buffer: WILL_PICTURE })
  await expect(upload.locator('img.picked-image')).toBeVisible()
  await screen(page, 'video-upload-picked')
  await upload.getByRole('button', { name: '上传' }).click()
  // Two separate signs of the end: the progress text reaches 100%, and the button that leads on
  // becomes enabled.
  await expect(upload.getByText('进度 100%')).toBeVisible()
  await expect(upload.getByRole('button', { name: '完成' })).toBeEnabled()
  await screen(page, 'video-upload-done')
  await upload.getByRole('button', { name: '完成' }).click()

  const finish = pageOf(page, `${VIDEO}/FinishVideo/index`)
  await expect(finish.getByText('文件已上传')).toBeVisible()
  await screen(page, 'video-finish')
  await finish.getByRole('button', { name: '完成' }).click()

  const kept = pageOf(page, 'pages/NotarialKeeping/NotarialList/index')
  await expect(kept.locator('.kept')).toHaveCount(1)
  // the period's badge picture and the poster both draw
  const badge = kept.locator('img[data-role="period"]')
  await expect(badge).toHaveAttribute('alt', '3年保管')
  const poster = kept.locator('.kept-poster img')
  // A picture that failed to load is also complete, but its naturalWidth is 0. The poll therefore
  // yields false while loading, 0 when broken, and passes on a real width.
  for (const picture of [badge, poster]) await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await expect(kept.locator('.kept-spinner')).toHaveCount(0)
  await screen(page, 'video-notarial-list')
})
