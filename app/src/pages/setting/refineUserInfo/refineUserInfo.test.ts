/*
 * Drives the personal information page, opened over the mine tab with a signed-in state and fake
 * replies, through loading, saving, the sex picker and the avatar upload. Each test calls open()
 * first: it sets the shared page that value() and the tests read, and afterEach unmounts it. One
 * feedback recorder serves the whole file; it collects toasts, sheets and loading texts, and
 * supplies the taps on a sheet, which a test queues before the click that opens it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import type { UploadOptions } from '@/platform/types'
import { openAccount, SIGNED_IN, type AccountPage, type OpenOptions, type Reply } from '../testing/accountKit'
import { createRecorder, resetRecorder } from '@/shell/testing'

const feedback = createRecorder()

// the first build of a page (and its pickers) takes a while: not inside a test's time
await Promise.all([import('./refineUserInfo.vue'), import('@/pages/tabBar/mine/mine.vue')])

const PAGE = ['/pages/tabBar/mine/mine', '/pages/setting/refineUserInfo/refineUserInfo']
/**
 * sex is the string '2' while the dictionary below holds the number 2, so finding the label 女
 * needs a match across the two types.
 */
const PROFILE = {
  id: 5,
  name: '林晓言',
  mobile: '13912345678',
  avatar: '',
  sex: '2',
  idCard: '',
  address: '深圳市福田区',
  email: '',
  hasPassword: true,
}
const SEXES = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]
// the fake platform's upload reply
const UPLOADED = 'http://localhost/files/picture-1.jpg'

let page: AccountPage
async function open(options: Omit<OpenOptions, 'url'> & { profile?: Reply } = {}) {
  // A missing or undefined profile gets the default reply. rest.routes is spread after it, so a
  // test can replace the profile reply with a handler of its own, and rest.state can likewise
  // replace the sex dictionary.
  const { profile = { data: PROFILE }, ...rest } = options
  page = await openAccount({
    url: PAGE,
    state: { ...SIGNED_IN, vuex_system_user_sex: SEXES, ...rest.state },
    routes: { 'GET app-api/member/user/get': profile, ...rest.routes },
    platform: rest.platform,
    feedback,
  })
  // Done after the opening, so that a test sees only the feedback it causes itself; taps are
  // therefore queued after open().
  resetRecorder(feedback)
  return page
}

afterEach(() => {
  // The question mark covers a first opening that failed before page was set.
  page?.unmount()
})

const value = (placeholder: string) => page.input(placeholder).value

describe('personal information: loading and saving', () => {
  it('covers the form while the profile loads, then shows it and stores a fresh copy', async () => {
    // Holds the reply back: answer becomes the promise's resolve function once the page asks for
    // the profile, so the loading text can be checked before the data arrives.
    let answer: (reply: Reply) => void = () => undefined
    await open({ profile: undefined, routes: { 'GET app-api/member/user/get': () => new Promise<Reply>((r) => (answer = r)) } })
    expect(page.text()).toContain('获取用户信息中...')
    answer({ data: PROFILE })
    await page.settle()
    expect(page.text()).not.toContain('获取用户信息中...')
    expect(value('请填写姓名')).toBe('林晓言')
    expect(value('请选择性别')).toBe('女')
    expect(value('请填写详细地址')).toBe('深圳市福田区')
    expect(value('请填写手机号')).toBe('13912345678')
    expect(page.input('请填写手机号').readOnly).toBe(true)
    expect(page.state.vuex_user_info).toEqual(PROFILE)
    // no avatar yet: the add picture and its text
    expect(page.text()).toContain('添加图片')
  })

  it('leaves the form empty when the profile cannot be loaded', async () => {
    await open({ profile: { code: 500, msg: '系统繁忙，请稍后再试' } })
    expect(page.text()).not.toContain('获取用户信息中...')
    expect(value('请填写姓名')).toBe('')
    expect(value('请填写手机号')).toBe('')
  })

  it('saves every field but the mobile number, then stores the profile again', async () => {
    const saved = { ...PROFILE, name: '林晓', email: 'lin@example.com' }
    let reads = 0
    // The first read gives the old profile and later ones the saved one, so the store can equal
    // saved only if the page reads the profile again after the save.
    await open({ routes: { 'GET app-api/member/user/get': () => ({ data: reads++ === 0 ? PROFILE : saved }) } })
    // The trailing space must be gone from the request: the expected name is 林晓 without it.
    await page.type(page.input('请填写姓名'), '林晓 ')
    await page.type(page.input('请填写邮箱'), 'lin@example.com')
    await page.click(page.button('完成'))
    const [save] = page.service.to('app-api/member/user/update')
    expect(save.method).toBe('PUT')
    expect(save.body).not.toHaveProperty('mobile')
    // The body is compared as a whole, so untouched fields such as id and hasPassword must be sent
    // along too.
    const { mobile: _mobile, ...withoutMobile } = saved
    expect(save.body).toEqual(withoutMobile)
    expect(page.state.vuex_user_info).toEqual(saved)
    expect(feedback.toasts).toEqual(['修改成功'])
    // the number stays on show
    expect(value('请填写手机号')).toBe('13912345678')
  })

  it('keeps the stored profile when the save is refused', async () => {
    await open({ routes: { 'app-api/member/user/update': { code: 400, msg: '身份证号格式不正确' } } })
    await page.type(page.input('请填写本人身份证件号'), '123')
    await page.click(page.button('完成'))
    expect(feedback.toasts).toEqual(['身份证号格式不正确'])
    expect(page.state.vuex_user_info).toEqual(PROFILE)
    // The single read is the one from the opening; a refused save does not start another.
    expect(page.service.to('app-api/member/user/get')).toHaveLength(1)
  })
})

describe('personal information: sex picker', () => {
  it('preselects the stored sex and sets the chosen one', async () => {
    await open()
    await page.click(page.top().querySelector('.text-field.is-link')!)
    expect(page.vm().showPickerSex).toBe(true)
    // The index is the position in the dictionary, not the value: sex 2 is the second entry, hence
    // 1. It is an array because the picker takes one choice for each column.
    expect(page.vm().defaultIndex).toEqual([1])
    const options = Array.from(document.querySelectorAll('.van-picker-column__item')).map((el) => el.textContent?.trim())
    expect(options).toEqual(['男', '女'])
    // Confirming without moving the column keeps the preselected entry, 女.
    await page.click(document.querySelector('.van-picker__confirm')!)
    expect(page.vm().showPickerSex).toBe(false)
    expect(value('请选择性别')).toBe('女')
  })

  it('loads an empty sex dictionary when the picker first opens', async () => {
    // The empty list replaces the default dictionary, so the options have to come from the
    // service.
    await open({ state: { vuex_system_user_sex: [] }, routes: { 'app-api/system/dict-data/type': { data: SEXES } } })
    await page.click(page.top().querySelector('.text-field.is-link')!)
    expect(page.service.to('app-api/system/dict-data/type').map((r) => r.query)).toEqual([{ type: 'system_user_sex' }])
    expect(page.state.vuex_system_user_sex).toEqual(SEXES)
    // The preselection has to be worked out after the dictionary has arrived; in an empty list
    // there is no position for 2.
    expect(page.vm().defaultIndex).toEqual([1])
  })
})

describe('personal information: avatar', () => {
  const uploads = () => page.platform.callsOf('uploadFile').map((args) => args[0] as UploadOptions)

  it.each([
    [0, 'camera'],
    [1, 'album'],
  ] as const)('on Android sheet entry %i picks from the %s and uploads it to the secondary address', async (tap, source) => {
    await open()
    // Answers the sheet in advance: 0 stands for 拍摄 and 1 for 从相册选择.
    feedback.taps.push(tap)
    await page.click(page.top().querySelector('[data-role="avatar"]')!)
    expect(feedback.sheets).toEqual([['拍摄', '从相册选择']])
    expect(page.platform.callsOf('chooseImage')).toEqual([[{ source, count: 1 }]])
    const [upload] = uploads()
    expect(upload.url).toBe(`${settings.secondaryApiBaseUrl}app-api/member/file/uploadPic`)
    expect(upload.name).toBe('file')
    // The whole header is compared, so a further entry would fail the test as well. Terminal is 32
    // here and 31 on an iPhone.
    expect(upload.header).toEqual({ Authorization: 'Bearer access-1', Terminal: '32', 'Tenant-Id': '1' })
    expect(feedback.loading).toEqual(['上传中'])
    // The text above shows that the loading mark was put up, and this that it was taken down
    // again.
    expect(feedback.loadingOn).toBe(false)
    expect(page.vm().formData.avatar).toBe(UPLOADED)
    expect(page.top().querySelector('img[alt="头像"]')?.getAttribute('src')).toBe(UPLOADED)
    // kept on the service only with "完成"
    expect(page.service.to('app-api/member/user/update')).toHaveLength(0)
  })

  it('on an iPhone opens the system chooser at once and sends Terminal 31', async () => {
    // The platform is given twice, in the system info of the fake platform and in the stored copy,
    // so the two agree.
    await open({
      platform: { systemInfo: { platform: 'ios', statusBarHeight: 44, windowHeight: 812, windowWidth: 375, screenHeight: 812, screenWidth: 375 } },
      state: { vuex_system_info: { platform: 'ios' } },
    })
    await page.click(page.top().querySelector('[data-role="avatar"]')!)
    expect(feedback.sheets).toEqual([])
    expect(page.platform.callsOf('chooseImage')).toHaveLength(1)
    expect(uploads()[0].header?.Terminal).toBe('31')
  })

  it('uploads nothing after "取消" or a picker left without a picture', async () => {
    await open({ platform: { images: new Error('cancel') } })
    // With no tap queued the sheet ends as cancelled and the chooser stays closed. The tap queued
    // next gets past the sheet, and then the chooser itself ends with the cancel error.
    await page.click(page.top().querySelector('[data-role="avatar"]')!)
    expect(page.platform.callsOf('chooseImage')).toHaveLength(0)
    feedback.taps.push(1)
    await page.click(page.top().querySelector('[data-role="avatar"]')!)
    expect(page.platform.callsOf('chooseImage')).toHaveLength(1)
    expect(uploads()).toHaveLength(0)
    // The loading text belongs to the upload and not to the choosing, so leaving the chooser shows
    // none.
    expect(feedback.loading).toEqual([])
  })

  // The two replies without a usable address replace the old picture with an empty one and show no
  // message. A rejected upload brings no reply at all, so old.png stays and a toast tells the
  // user.
  it.each([
    ['an error reply empties the avatar silently', { statusCode: 200, data: JSON.stringify({ code: 1001003000, msg: '仅支持图片', data: null }) }, '', []],
    ['a reply that is no envelope gives no address', { statusCode: 502, data: '<html>Bad gateway</html>' }, '', []],
    ['a transport failure keeps the avatar and says so', new Error('network'), 'http://localhost/files/picture/old.png', ['上传图片失败']],
  ])('%s', async (_name, upload, avatar, toasts) => {
    await open({ profile: { data: { ...PROFILE, avatar: 'http://localhost/files/picture/old.png' } }, platform: { upload } })
    feedback.taps.push(1)
    await page.click(page.top().querySelector('[data-role="avatar"]')!)
    expect(page.vm().formData.avatar).toBe(avatar)
    expect(feedback.toasts).toEqual(toasts)
    // Checked for all three outcomes: a loading mark left on after a failure would keep covering
    // the page.
    expect(feedback.loadingOn).toBe(false)
  })
})
