// Messages, feedback and invoices against the local service: an account with a copy of the demo
// account's messages opens an unread one and sees its kind's badge drop by one, an account sends
// feedback with a photo, and the invoice sample pages. Each flow signs in with an account of its own.
import { expect, openPage, pageOf, prepareApp, registerUser, screen, test, userWithMessages } from '../fixtures'

/**
 * Page paths as the shell knows them; `pageOf` uses them to find the visible layer.
 */
const MESSAGES = 'pages/InteractionPage/Message/index'
const FEEDBACK = 'pages/InteractionPage/Feedback/index'
// a 64×64 PNG
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAB2ElEQVR42t2WR3bCQBAF/4HIGYSv54BzzjnndClJIEC+wFhrK1h0NzDDf7Xvqs28wc/3nNHA/2obDfzPttHA/2gbTRBgGQ38d8to4L9ZRoPhm2U0GL62jAbDl5bRYPjcMpoZCHhqGg0Gj02jGUuAit8YAh6agqh0E7yIwX1DBDX6RO5iWvZSDRjcNZgo3pjXMbitM+EG8K6jf1PnoCTGEZiBgOs6GSU3sgP6VzUykgFUhxkIuKyRkQygOsC7qJERDCA7BAFVMqIBRAd451UykgFUB3hnVTKSAVQHeKdVMpIBVIcgoMJByJ4uAO+kwkEmgCGA3nGFCdOeeT0IKDNhB7Cuo3dU5kO3Z59G77AsAsVe4i56B2VB0qrLXQwCSuIkqgvfQne/ZDTo7pWMZgYCdotGg+5OUYqR3lCpo5iwt3gJ3O0iGcHvNNkB7laBgBrPCCZwNwujosa5UWWgjzotA+5GPiVqsktpBXc9nwY1jaURg7b2KRvgrOWTUdNesh6c1Vwy0w9I1IPm9v82wFnJxaF0WpwknOVcHHoFxEjC6WQjUfot0hN2JxuJhgGRnrCXspHoGBDlCXsxG0bpurBqEJAJo3HAX1XYC5kw+gaEVGHPZ8LoGxBS/QUICset5JbgMAAAAABJRU5ErkJggg==',
  'base64',
)

test('an unread message opened from the message centre lowers its badge by one', async ({ page, request }) => {
  // The account comes with copied messages, so marking one as read here does not disturb other
  // tests.
  await prepareApp(page, { session: (await userWithMessages(request)).session })
  await openPage(page, 'pages/tabBar/mine/mine')
  await page.locator('.mine').getByText('消息中心').click()
  const list = pageOf(page, MESSAGES)
  const system = list.locator('.kind').first()
  await expect(list.locator('.message').first()).toBeVisible()
  const badge = system.locator('.kind-badge')
  // Waits for the badge to hold a number at all before the exact count is checked, which separates
  // a badge that never loaded from a wrong count.
  await expect(badge).toHaveText(/^\d+$/)
  // the demo set: two of the ten system notices unread
  await expect(badge).toHaveText('2')
  await screen(page, 'messages-list')

  const unread = list.locator('.message').filter({ has: page.locator('.unread-dot') }).first()
  // The text is kept before the click because `unread` is resolved anew at each use: once this
  // message is read, the same locator would point at the next one with a dot.
  const text = (await unread.locator('.message-text').textContent()) ?? ''
  await unread.click()
  const detail = pageOf(page, 'pages/InteractionPage/MessageDetail/index')
  await expect(detail.getByText(text)).toBeVisible()
  await screen(page, 'messages-detail')

  // Limited to the visible button, since pages lower in the stack can keep their own title bar in
  // the DOM.
  await page.locator('.shell-titlebar__back:visible').click()
  await expect(list).toBeVisible()
  // Two unread less the one just opened leaves 1, and the message, found again by its text, must
  // have lost its dot.
  await expect(badge).toHaveText('1')
  await expect(list.locator('.message').filter({ hasText: text }).locator('.unread-dot')).toHaveCount(0)

  // the other kinds: more than a page of review reminders, and no notices
  await list.locator('.kind').nth(1).click()
  // Ten is the first page of the list; further reminders are not loaded without scrolling.
  await expect(list.locator('.message')).toHaveCount(10)
  await list.locator('.kind').nth(2).click()
  await expect(list.getByText('查无结果')).toBeVisible()
  await screen(page, 'messages-empty-kind')
})

test('feedback with a photo is sent and the form is emptied', async ({ page, request }) => {
  const user = await registerUser(request)
  await prepareApp(page, { session: user.session })
  await openPage(page, 'pages/tabBar/mine/mine')
  await page.locator('.mine').getByText('意见反馈').click()
  const form = pageOf(page, FEEDBACK)
  await form.getByPlaceholder('请填写其他备注信息(300字以内)').fill('城市切换后首页的机构列表没有刷新。')
  await form.getByPlaceholder('请输入手机号').fill(user.mobile)
  // Set up before both clicks, because the chooser opens from the action sheet's entry and not
  // from the add button.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '点击添加' }).click()
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PHOTO })
  const photo = form.locator('img.photo')
  // This path shows that the picture was uploaded and is served from the service's files, not
  // drawn from a local preview.
  await expect(photo).toHaveAttribute('src', /\/files\/picture\//)
  // Yields `false` while the picture loads and 0 if it cannot be decoded; 64 is the width of
  // `PHOTO`, so the poll ends when the picture has really been drawn.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
  await screen(page, 'feedback-filled')

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('您的操作已提交成功')).toBeVisible()
  await screen(page, 'feedback-sent')
  await page.getByRole('button', { name: '完成' }).click()
  // Finishing leads back to the same form, which must have dropped both texts and the photo, so
  // nothing is sent twice by accident.
  await expect(form.getByPlaceholder('请填写其他备注信息(300字以内)')).toHaveValue('')
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('')
  await expect(photo).toHaveCount(0)
})

test('the invoice sample pages', async ({ page, request }) => {
  await prepareApp(page, { session: (await registerUser(request)).session })
  await openPage(page, 'pages/InteractionPage/InvoiceList/index')
  const list = pageOf(page, 'pages/InteractionPage/InvoiceList/index')
  // The test sends nothing on these pages; the count holds for a newly registered account, so the
  // five cards do not depend on data created here.
  await expect(list.locator('.invoice-card')).toHaveCount(5)
  await screen(page, 'invoices-list')
  await list.getByRole('button', { name: '添加新增发票' }).click()
  const form = pageOf(page, 'pages/InteractionPage/InvoiceAdd/index')
  await expect(form.getByPlaceholder('请输入纳税人识别号')).toBeVisible()
  await screen(page, 'invoices-add')
})
