/*
 * Logs console output, failed requests, error responses and image widths for a newly registered
 * user's will tab; it asserts nothing, so the printed lines are the result.
 */
import { openPage, prepareApp, registerUser, test } from '../fixtures'
test('debug will tab', async ({ page, request }) => {
  const user = await registerUser(request)
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()))
  page.on('requestfailed', (r) => console.log('FAILED', r.url(), r.failure()?.errorText))
  page.on('response', (r) => { if (r.status() >= 400) console.log('STATUS', r.status(), r.url()) })
  await prepareApp(page, { session: user.session })
  await openPage(page, 'pages/tabBar/will/will')
  await page.waitForTimeout(3000)
  // A naturalWidth of 0 is what a picture that failed or is still loading reports.
  const imgs = await page.evaluate(() => Array.from(document.images).map((i) => `${i.src} ${i.naturalWidth}`))
  console.log(imgs.join('\n'))
})
