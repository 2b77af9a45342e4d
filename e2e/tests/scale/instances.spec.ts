// Any instance answers any request: each flow does one step on instance A and the next on instance B
// (talking to each directly), and a few go through nginx in front of both. Every flow works on an
// account of its own.
import type { APIRequestContext } from '@playwright/test'
import { expect, freshMobile, latestSmsCode, registerUser, serviceCall, SmsScene, test, type Session } from '../../fixtures'
import { callOn, instanceA, instanceB, onEngines, png, prepareWill, proxy, sha256, wordFileOf } from './instances'

const ME = 'app-api/member/user/get'
const REFRESH = 'app-api/member/auth/refresh-token'
// pay order states
const WAITING = 0
const PAID = 10

/** bytes and type of a file the service serves at `url`'s path, asked of `base` */
async function fileFrom(request: APIRequestContext, base: string, url: string, token?: string) {
  const { pathname, search } = new URL(url, base)
  const response = await request.get(`${base}${pathname}${search}`, { headers: token ? { Authorization: `Bearer ${token}`, 'Tenant-Id': '1' } : {}, timeout: 120_000 })
  expect(response.status(), `${base}${pathname}`).toBe(200)
  return { body: await response.body(), type: response.headers()['content-type'] ?? '' }
}

test('a session made on one instance is renewed on the other and ended from either', async ({ request }) => {
  const user = await registerUser(request, freshMobile(), instanceA)
  const token = user.session.accessToken
  expect((await callOn<{ mobile: string }>(request, instanceB, 'GET', ME, { token })).data.mobile).toBe(user.mobile)

  const renewed = await callOn<Session>(request, instanceB, 'POST', REFRESH, { form: { refreshToken: user.session.refreshToken } })
  expect(renewed.code, renewed.msg).toBe(0)
  expect(renewed.data.refreshToken).not.toBe(user.session.refreshToken)
  expect((await callOn(request, instanceA, 'GET', ME, { token: renewed.data.accessToken })).code).toBe(0)

  // two renewals at once, the second on the other instance: it is given the same new pair
  const again = await callOn<Session>(request, instanceA, 'POST', REFRESH, { form: { refreshToken: user.session.refreshToken } })
  expect(again.code, again.msg).toBe(0)
  expect(again.data.refreshToken).toBe(renewed.data.refreshToken)

  const out = await callOn(request, instanceA, 'POST', 'app-api/member/auth/logout', { token: renewed.data.accessToken, json: {} })
  expect(out.code, out.msg).toBe(0)
  expect((await callOn(request, instanceB, 'GET', ME, { token: renewed.data.accessToken })).code).toBe(401)
  expect((await callOn(request, instanceB, 'POST', REFRESH, { form: { refreshToken: renewed.data.refreshToken } })).code).not.toBe(0)
})

test('a code sent through one instance is read on the other and signs in there; its resend wait holds on both', async ({ request }) => {
  const mobile = freshMobile()
  const sent = await serviceCall(request, 'POST', 'app-api/member/auth/send-sms-code', { mobile, scene: SmsScene.REGISTER }, undefined, instanceA)
  expect(sent.code, sent.msg).toBe(0)
  const code = await latestSmsCode(request, mobile, SmsScene.REGISTER, instanceB)
  expect(await latestSmsCode(request, mobile, SmsScene.REGISTER, instanceA)).toBe(code)

  const resent = await serviceCall(request, 'POST', 'app-api/member/auth/send-sms-code', { mobile, scene: SmsScene.REGISTER }, undefined, instanceB)
  expect(resent.code).not.toBe(0)
  expect(resent.msg).toMatch(/秒后再试/)

  const registered = await serviceCall<Session>(request, 'POST', 'app-api/member/auth/sms-register', { mobile, code }, undefined, instanceB)
  expect(registered.code, registered.msg).toBe(0)
  // the code is used up on both
  const reused = await serviceCall(request, 'POST', 'app-api/member/auth/sms-register', { mobile, code }, undefined, instanceA)
  expect(reused.code).not.toBe(0)
  expect((await callOn<{ mobile: string }>(request, instanceA, 'GET', ME, { token: registered.data.accessToken })).data.mobile).toBe(mobile)
})

test('a picture uploaded on one instance is served by the other; a contract file only to its owner', async ({ request }) => {
  const owner = await registerUser(request, freshMobile(), instanceA)
  const token = owner.session.accessToken
  const picture = png([36, 109, 238])
  const uploaded = await callOn<string>(request, instanceA, 'POST', 'app-api/member/file/uploadPic', {
    token,
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: picture } },
  })
  expect(uploaded.code, uploaded.msg).toBe(0)
  const served = await fileFrom(request, instanceB, uploaded.data)
  expect(served.type).toBe('image/png')
  expect(sha256(served.body)).toBe(sha256(picture))

  const draft = await callOn<{ tradeNo: string }>(request, instanceB, 'GET', 'app-api/legal/contract/getUnpaid', { token })
  expect(draft.code, draft.msg).toBe(0)
  const contract = await wordFileOf(64 * 1024)
  const stored = await callOn<string>(request, instanceA, 'POST', 'app-api/legal/contract/uploadContractFile', {
    token,
    multipart: { tradeNo: draft.data.tradeNo, file: { name: '租赁合同.docx', mimeType: 'application/octet-stream', buffer: contract } },
  })
  expect(stored.code, stored.msg).toBe(0)
  const download = `app-api/legal/contract/downloadContractFile?tradeNo=${encodeURIComponent(draft.data.tradeNo)}&fileId=${stored.data}`
  expect(sha256((await fileFrom(request, instanceB, `/${download}`, token)).body)).toBe(sha256(contract))

  const stranger = await registerUser(request, freshMobile(), instanceB)
  const refused = await callOn(request, instanceB, 'GET', download, { token: stranger.session.accessToken })
  expect(refused.code).toBe(404)
})

test('a file at the upload limit passes nginx whole both ways; one byte more is refused by the service itself', async ({ request }) => {
  test.setTimeout(180_000)
  const limit = 30 * 1024 * 1024
  const user = await registerUser(request, freshMobile(), instanceA)
  const token = user.session.accessToken
  const draft = await callOn<{ tradeNo: string }>(request, proxy, 'GET', 'app-api/legal/contract/getUnpaid', { token })
  const upload = (buffer: Buffer) =>
    callOn<string>(request, proxy, 'POST', 'app-api/legal/contract/uploadContractFile', {
      token,
      multipart: { tradeNo: draft.data.tradeNo, file: { name: '扫描版合同.docx', mimeType: 'application/octet-stream', buffer } },
    })

  const whole = await wordFileOf(limit)
  const stored = await upload(whole)
  expect(stored.code, stored.msg).toBe(0)
  const download = `/app-api/legal/contract/downloadContractFile?tradeNo=${encodeURIComponent(draft.data.tradeNo)}&fileId=${stored.data}`
  const back = await fileFrom(request, proxy, download, token)
  expect(back.body.length).toBe(limit)
  expect(sha256(back.body)).toBe(sha256(whole))

  const over = await upload(await wordFileOf(limit + 1))
  expect(over.response.status()).toBe(200)
  expect(over.code).not.toBe(0)
  expect(over.msg).toBe('文件不能超过 30MB')
})

test('a payment is made on one instance, settled on the other and polled across both', async ({ request }) => {
  const user = await registerUser(request, freshMobile(), instanceA)
  const token = user.session.accessToken
  const { tradeNo, payOrderId: id } = await prepareWill(request, token)

  const submit = (base: string) => callOn<{ displayContent: string }>(request, base, 'POST', 'app-api/pay/order/submit', { token, json: { id, channelCode: 'wx_app' } })
  const submitted = await submit(instanceA)
  expect(submitted.code, submitted.msg).toBe(0)
  const { prepayId } = JSON.parse(submitted.data.displayContent) as { prepayId: string }
  // the same payment whichever instance is asked again
  const resubmitted = await submit(instanceB)
  expect((JSON.parse(resubmitted.data.displayContent) as { prepayId: string }).prepayId).toBe(prepayId)

  const status = async (base: string) => (await callOn<{ status: number }>(request, base, 'GET', `app-api/pay/order/checkStatus?id=${id}`, { token })).data.status
  expect([await status(instanceA), await status(instanceB)]).toEqual([WAITING, WAITING])
  const settled = await callOn(request, instanceB, 'POST', 'app-api/pay/sandbox/confirm', { token, json: { prepayId } })
  expect(settled.code, settled.msg).toBe(0)
  // as the app polls: one poll after another, whichever instance answers
  expect([await status(instanceA), await status(instanceB)]).toEqual([PAID, PAID])
  const finished = await callOn(request, instanceA, 'GET', `app-api/testament/olographic/getFinished?tradeNo=${encodeURIComponent(tradeNo)}`, { token })
  expect(finished.code, finished.msg).toBe(0)
})

test('a rate limit is counted over both instances', async ({ request }) => {
  test.skip(!onEngines, 'the SQLite form has no Redis: there each instance counts its own callers')
  const user = await registerUser(request, freshMobile(), instanceA)
  // a caller address of this flow's own (nginx would write it so), so no other flow's requests count
  const caller = `127.${10 + (process.pid % 200)}.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`
  // a body the route refuses: counted all the same, and nothing is stored
  const hit = (base: string) =>
    callOn(request, base, 'POST', 'app-api/member/feedback/create', { token: user.session.accessToken, json: {}, headers: { 'X-Forwarded-For': caller } })
  const remaining = async (base: string) => Number((await hit(base)).response.headers()['x-ratelimit-remaining'])

  // windows are whole minutes of the service's clock: a flow that crossed into the next one would
  // find its count started again, so it begins with the time it needs left in its window
  const reset = Number((await hit(instanceA)).response.headers()['x-ratelimit-reset'])
  expect(reset).toBeGreaterThan(0)
  if (reset < 25) await new Promise((resolve) => setTimeout(resolve, reset * 1000 + 250))

  const first = await remaining(instanceA)
  expect(await remaining(instanceB)).toBe(first - 1)
  expect(await remaining(instanceA)).toBe(first - 2)

  // the rest of the minute's allowance, spread over both, then neither takes another
  let left = first - 2
  while (left > 0) {
    const batch = Math.min(left, 50)
    await Promise.all(Array.from({ length: batch }, (_, i) => hit(i % 2 ? instanceA : instanceB)))
    left -= batch
  }
  for (const base of [instanceA, instanceB]) {
    const refused = await hit(base)
    expect(refused.code, base).toBe(429)
  }
})

test('nginx spreads requests over both instances and marks them forwarded, so the demo routes stay closed', async ({ request }) => {
  const seen = new Set<string>()
  for (let i = 0; i < 40 && seen.size < 2; i++) {
    const reply = await callOn(request, proxy, 'GET', 'app-api/system/version/new')
    expect(reply.code).toBe(0)
    seen.add(reply.response.headers()['x-upstream'])
  }
  expect([...seen].sort()).toEqual([instanceA, instanceB].map((url) => new URL(url).host).sort())

  // what came through a proxy is no direct caller (X-Forwarded-For): the codes stay on the machine's own side
  const code = await callOn(request, proxy, 'GET', `__dev/sms-code?mobile=${freshMobile()}`)
  expect(code.code).toBe(403)
})
