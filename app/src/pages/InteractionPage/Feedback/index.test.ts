/*
 * Drives the feedback form from typing to sending: the order of its checks, the single request per
 * submission, the photo upload with its failures, and the hotline call. open() mounts the page
 * with a fresh recorder and lets a test choose the service's answer, the platform's behaviour and
 * the phone system. Fields and buttons are found by their visible texts, and results are read from
 * the request bodies, toasts, popup and loading state. Photo tests must queue the answer to the
 * action sheet before they tap the add button. The test for leaving mid-upload mounts the page
 * itself, because it needs another page below.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'
import type { FakePlatformOverrides } from '@/platform/fake'
import type { UploadOptions, UploadResult } from '@/platform/types'
import { settings } from '@/config/settings'

vi.setConfig({ testTimeout: 20000 })

const CREATE = 'app-api/member/feedback/create'
const CONTENT = '请填写其他备注信息(300字以内)'
const MOBILE = '请输入手机号'
const PICTURE = 'http://localhost/files/picture/a.png'

async function open(options: { create?: unknown; platform?: FakePlatformOverrides; system?: 'ios' | 'android' } = {}) {
  const feedback = createRecorder()
  // The create route is set only when a test supplies an answer; otherwise the kit's own answer
  // applies.
  const page = await mountWill({
    url: '/pages/InteractionPage/Feedback/index',
    feedback,
    platform: options.platform,
    state: { vuex_system_info: { platform: options.system ?? 'android', statusBarHeight: 24 } },
    routes: options.create ? { [CREATE]: options.create as never } : {},
  })
  return { ...page, feedback }
}

describe('feedback', () => {
  it.each([
    ['nothing typed', '', '', '请填写反馈意见信息'],
    ['no contact', '页面打不开', '', '请填写联系方式'],
    ['no text but a contact', '', '13800138000', '请填写反馈意见信息'],
  ])('checks in order, one message at a time: %s', async (_name, content, mobile, message) => {
    // With both fields empty only the message about the text appears, and a contact alone gives
    // that same message: the text is checked before the contact.
    const page = await open()
    await page.type(CONTENT, content)
    await page.type(MOBILE, mobile)
    await page.click(page.button('提交'))
    expect(page.feedback.toasts).toEqual([message])
    expect(page.service.to(CREATE)).toHaveLength(0)
  })

  it('sends once per tap, empties the form on success, and a later "提交" sends nothing again', async () => {
    // A callable placeholder until the route runs and puts the real resolver here. The reply stays
    // open until the test calls it.
    let release: () => void = () => undefined
    const page = await open({ create: () => new Promise((resolve) => (release = () => resolve({ data: true }))) })
    await page.type(CONTENT, '城市切换很方便')
    await page.type(MOBILE, ' abc-123 ')
    const submit = page.button('提交')
    // Two plain clicks with nothing awaited between them, so the second comes while the first
    // request is still unanswered.
    submit.click()
    submit.click()
    await page.done()
    release()
    await page.done()
    // One body for two taps. The contact is trimmed but otherwise free text: " abc-123 " goes out
    // as "abc-123", and without a photo fileUrl is an empty string.
    expect(page.service.to(CREATE).map((r) => r.body)).toEqual([{ content: '城市切换很方便', mobile: 'abc-123', fileUrl: '' }])
    expect(page.popup()?.textContent).toContain('您的操作已提交成功')
    // closed with its own control: the form is empty all the same
    await page.click(page.popup()?.querySelector('.com-popup__close'))
    expect(page.input(CONTENT).value).toBe('')
    expect(page.input(MOBILE).value).toBe('')
    // The emptied form stops at the first check, so the request count stays at 1.
    await page.click(page.button('提交'))
    expect(page.feedback.toasts).toEqual(['请填写反馈意见信息'])
    expect(page.service.to(CREATE)).toHaveLength(1)
  })

  it('a refused feedback keeps the form and opens no popup', async () => {
    const page = await open({ create: { code: 400, msg: '系统繁忙' } })
    await page.type(CONTENT, '文字')
    await page.type(MOBILE, '1')
    await page.click(page.button('提交'))
    expect(page.popup()).toBeNull()
    expect(page.input(CONTENT).value).toBe('文字')
    // A second request here shows that the guard against double taps is let go after a refusal, so
    // the user can try again.
    await page.click(page.button('提交'))
    expect(page.service.to(CREATE)).toHaveLength(2)
  })

  it.each([
    ['a stored picture', { statusCode: 200, data: JSON.stringify({ code: 0, data: PICTURE }) }, PICTURE, []],
    ['a reply without an address', { statusCode: 200, data: JSON.stringify({ code: 0, data: null }) }, '', []],
    ['a failed upload', new Error('network'), '', ['上传图片失败']],
  ])('the photo from the album: %s', async (_name, upload, fileUrl, toasts) => {
    const page = await open({ platform: { upload } })
    // Queues the choice for the action sheet by index: 1 is "从相册选择", 0 would be "拍摄".
    page.feedback.taps.push(1)
    await page.click(page.button('点击添加'))
    expect(page.feedback.sheets).toEqual([['拍摄', '从相册选择']])
    expect(page.feedback.loading).toEqual(['上传中'])
    expect(page.feedback.toasts).toEqual(toasts)
    // A missing image becomes an empty string, so one expectation covers both outcomes. A reply
    // with code 0 but no address leaves no photo and gives no toast.
    expect(page.top().querySelector('img.photo')?.getAttribute('src') ?? '').toBe(fileUrl)
    await page.type(CONTENT, '图片反馈')
    await page.type(MOBILE, '1')
    await page.click(page.button('提交'))
    expect(page.service.to(CREATE)[0].body.fileUrl).toBe(fileUrl)
    // A successful submission clears the photo together with the texts.
    expect(page.top().querySelector('img.photo')).toBeNull()
  })

  it.each([
    ['a picture the service refuses', { statusCode: 200, data: JSON.stringify({ code: 1001003001, msg: '文件不能超过 5MB', data: null }) }],
    ['a reply that is no envelope', { statusCode: 413, data: '<html>413 Request Entity Too Large</html>' }],
    ['a broken connection', new Error('network')],
  ])('a later photo that fails (%s) shows "上传图片失败" and keeps the photo there was', async (_name, failed) => {
    const page = await open({ platform: { upload: { statusCode: 200, data: JSON.stringify({ code: 0, data: PICTURE }) } } })
    // Two answers, one for each tap on the add button below.
    page.feedback.taps.push(1, 1)
    await page.click(page.button('点击添加'))
    // Swapped between the taps: the first upload stores a picture, the second meets the failure.
    page.platform.config.upload = failed
    await page.click(page.button('点击添加'))
    expect(page.feedback.loading).toEqual(['上传中', '上传中'])
    expect(page.feedback.loadingOn).toBe(false)
    expect(page.feedback.toasts).toEqual(['上传图片失败'])
    expect(page.top().querySelector('img.photo')?.getAttribute('src')).toBe(PICTURE)
    await page.type(CONTENT, '图片反馈')
    await page.type(MOBILE, '1')
    await page.click(page.button('提交'))
    // The earlier address is what gets sent, so a failed replacement changes neither the picture
    // shown nor the data.
    expect(page.service.to(CREATE)[0].body.fileUrl).toBe(PICTURE)
  })

  it('leaving during a photo upload cancels it and shows nothing on the page below', async () => {
    let sent: UploadOptions | undefined
    const uploadFile = (options: UploadOptions) => {
      sent = options
      // The upload never settles by itself, so a loading sign that goes away can only be the
      // result of leaving the page.
      return new Promise<UploadResult>(() => undefined)
    }
    const feedback = createRecorder()
    const page = await mountWill({
      url: ['/pages/tabBar/mine/mine', '/pages/InteractionPage/Feedback/index'],
      feedback,
      platform: { methods: { uploadFile } },
    })
    feedback.taps.push(1)
    await page.click(page.button('点击添加'))
    expect(feedback.loadingOn).toBe(true)
    page.platform.pressBack()
    await page.done()
    expect(page.route()).toBe('pages/tabBar/mine/mine')
    // Leaving must abort the signal handed to the upload. The empty toast list below shows that
    // this abort is not reported as a failed upload.
    expect(sent?.signal?.aborted).toBe(true)
    expect(feedback.loadingOn).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['iOS dials at once', 'ios' as const, 'denied' as const, 1],
    ['Android dials after consent', 'android' as const, 'granted' as const, 1],
  ])('the hotline: %s', async (_name, system, permission, calls) => {
    // On iOS the permission is denied and the call is still expected, which shows that iOS does
    // not depend on it. Android gets the consent granted.
    const page = await open({ system, platform: { permissions: { CALL_PHONE: permission } } })
    await page.click(page.button(settings.hotlineNumber))
    await page.done()
    // Builds one argument list per expected call: calls = 1 gives [[hotlineNumber]].
    expect(page.platform.callsOf('makePhoneCall')).toEqual(Array.from({ length: calls }, () => [settings.hotlineNumber]))
  })
})
