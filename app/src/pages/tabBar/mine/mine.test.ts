/*
 * Mounts the mine tab and follows where each tap leads, first for a signed-out user, then for a
 * signed-in one. open() mounts the page with the chosen state and leaves it in the shared `page`,
 * which the query helpers read when they are called, so a test must await open() before using
 * them. The shared recorder collects the modals and holds the answers queued for them. After each
 * test the page is unmounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { switchTab } from '@/shell'
import { openAccount, SIGNED_IN, type AccountPage } from '@/pages/setting/testing/accountKit'
import { createRecorder, resetRecorder } from '@/shell/testing'
import defaultAvatar from '@/static/common/avatar.svg'

const feedback = createRecorder()

// the first build of a page takes a while: not inside a test's time
await Promise.all([import('./mine.vue'), import('@/pages/login/login.vue')])

const MINE = '/pages/tabBar/mine/mine'
const PROMPT = { title: '提示', content: '登录后才能进行此操作', confirmText: '去登录', cancelText: '稍后登录' }

let page: AccountPage
/**
 * `info` is laid over the signed-in profile, so a test names only the fields it changes; signed
 * out, it is ignored and the state is empty.
 */
async function open(signedIn: boolean, info: Record<string, unknown> = {}) {
  page = await openAccount({
    url: MINE,
    state: signedIn ? { ...SIGNED_IN, vuex_user_info: { ...SIGNED_IN.vuex_user_info, ...info } } : {},
    feedback,
  })
  // Cleared after mounting, so the modal checks see only what the test's own taps caused.
  resetRecorder(feedback)
  return page
}

afterEach(() => {
  page?.unmount()
})

/**
 * Gives undefined when the element is missing and '' when it is empty, so toBe('') also proves
 * that the line is there.
 */
const nameLine = () => page.top().querySelector('[data-role="name"]')?.textContent?.trim()
const avatar = () => page.top().querySelector<HTMLImageElement>('img[alt="头像"]')!

// [entry, page it opens, its query]
const ENTRIES: Array<[string, string, Record<string, string>]> = [
  ['合同审核', 'pages/consultRecords/ConsultContract', {}],
  ['法律咨询', 'pages/consultRecords/ConsultRexords', {}],
  ['自书遗嘱', 'pages/SelfWritten/SelfWrittenList/index', {}],
  ['消息中心', 'pages/InteractionPage/Message/index', {}],
  ['意见反馈', 'pages/InteractionPage/Feedback/index', {}],
  ['设置修改', 'pages/setting/index', {}],
]

describe('mine tab, signed out', () => {
  it('shows the default avatar, an empty name line and "立即登录", which opens the login screen once', async () => {
    await open(false)
    expect(avatar().getAttribute('src')).toBe(defaultAvatar)
    expect(nameLine()).toBe('')
    expect(page.text()).not.toContain('修改个人信息')
    await page.click(page.button('立即登录'))
    // The whole page stack is compared, so a login screen opened twice by one tap would fail here.
    expect(page.routes()).toEqual(['pages/tabBar/mine/mine', 'pages/login/login'])
  })

  it('opens the login screen from the header', async () => {
    await open(false)
    await page.click(page.top().querySelector('[data-role="header"]')!)
    expect(page.route()).toBe('pages/login/login')
  })

  it.each([...ENTRIES.map(([title]) => title), 'banner'])('"%s" asks to sign in first', async (entry) => {
    await open(false)
    const target = entry === 'banner' ? page.top().querySelector('[data-role="banner"]')! : page.button(entry)
    // No answer is queued yet: the prompt is recorded and the page stays where it is.
    await page.click(target)
    expect(feedback.modals).toEqual([PROMPT])
    expect(page.route()).toBe('pages/tabBar/mine/mine')

    // The answer has to be queued before the tap that raises the prompt; with true waiting, the
    // second tap goes on to the login screen.
    feedback.answers.push(true)
    await page.click(target)
    expect(page.routes()).toEqual(['pages/tabBar/mine/mine', 'pages/login/login'])
  })

  // This entry needs no session, so both states run the same checks and no modal may appear.
  it.each([false, true])('"公证保管" opens the introduction with id 31 (signed in: %s)', async (signedIn) => {
    await open(signedIn)
    await page.click(page.button('公证保管'))
    expect(feedback.modals).toEqual([])
    expect(page.route()).toBe('pages/error/error')
    expect(page.shell.pages().at(-1)?.options).toEqual({ id: '31' })
  })
})

describe('mine tab, signed in', () => {
  it.each(ENTRIES)('"%s" opens %s', async (title, route, query) => {
    await open(true)
    await page.click(page.button(title))
    expect(feedback.modals).toEqual([])
    expect(page.route()).toBe(route)
    expect(page.shell.pages().at(-1)?.options).toEqual(query)
  })

  it('opens the will query from the banner and the personal information from the header', async () => {
    await open(true)
    await page.click(page.top().querySelector('[data-role="banner"]')!)
    expect(page.route()).toBe('pages/SelfWritten/SelfWrittenQuiry/index')
    // The banner tap has left the tab, so the test returns to it before the header can be tapped.
    await switchTab({ url: MINE })
    await page.settle()
    await page.click(page.top().querySelector('[data-role="header"]')!)
    expect(page.route()).toBe('pages/setting/refineUserInfo/refineUserInfo')
  })

  // An empty name gives way to the mobile number with its four middle digits masked.
  it.each([
    ['', '139****5678'],
    ['林晓言', '林晓言'],
  ])('with the name "%s" the name line reads "%s"', async (name, shown) => {
    await open(true, { name })
    expect(nameLine()).toBe(shown)
    expect(page.text()).toContain('修改个人信息')
  })

  it('follows the stored profile at once and falls back to the default avatar when the picture fails', async () => {
    await open(true, { avatar: 'http://localhost/files/picture/a.png' })
    expect(avatar().getAttribute('src')).toBe('http://localhost/files/picture/a.png')
    avatar().dispatchEvent(new Event('error'))
    await page.settle()
    expect(avatar().getAttribute('src')).toBe(defaultAvatar)

    // The profile changes while the page is open. The new picture must show although the previous
    // one failed, so one failure must not pin the default avatar.
    page.state.setStateValue('vuex_user_info', { name: '林晓言', mobile: '13912345678', avatar: 'http://localhost/files/picture/b.png' })
    await page.settle()
    expect(nameLine()).toBe('林晓言')
    expect(avatar().getAttribute('src')).toBe('http://localhost/files/picture/b.png')
  })

  it('shows the signed-out header again when the tab returns after the session ended', async () => {
    await open(true)
    await page.click(page.button('设置修改'))
    // The session ends while the settings page covers the tab, so the header has to be right on
    // return without a new mount.
    page.state.resetState()
    await switchTab({ url: MINE })
    await page.settle()
    expect(page.text()).toContain('立即登录')
    expect(nameLine()).toBe('')
  })
})
