import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * `vi.mock` calls are moved above the imports, so their factories can run before an ordinary
 * `const` here has a value. `vi.hoisted` moves these objects up as well, which lets the factories
 * return them.
 */
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_options: { url: string }) => {}),
  navigateBack: vi.fn(async (_options?: { delta?: number }) => {}),
  getCurrentPages: vi.fn((): { route: string; $vm: Record<string, unknown> }[] => []),
  showToast: vi.fn(),
  showModal: vi.fn(async (_options: object) => ({ confirm: true, cancel: false })),
}))
const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
// The factory replaces the whole module: a helper that starts using another shell function finds
// it here only once it is added to `shell`.
vi.mock('@/shell', () => shell)
vi.mock('@/platform', () => ({ platform: phone }))

import * as tools from './index'
import { RequestError } from '@/config/request'

// Call counts such as `toHaveBeenCalledTimes(1)` rely on this. It clears recorded calls but keeps
// implementations, so a page stack set with `mockReturnValue` stays in force for later cases.
beforeEach(() => {
  vi.clearAllMocks()
})

// Done here rather than at the end of each case, so a failed assertion can't leave the fake clock
// running for the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('navTo', () => {
  it('encodes each value so the page receives it exactly as given', async () => {
    // Holds "?", "&", "=" and "#", each of which would cut the address apart if it travelled
    // unencoded.
    const web = 'https://example.com/a/b?x=1&y=2#part'
    // Already encoded once by the caller. `navTo` encodes it again, so the single decode on
    // arrival must give back this encoded text, not the JSON.
    const record = encodeURIComponent(JSON.stringify({ city: '深圳', cityCode: '440300' }))
    await tools.navTo('pages/WebView/index', { url: web, title: '联系 我们', n: 3, record, skipped: undefined })
    const { url } = shell.navigateTo.mock.calls[0][0]
    // Gives exactly two pieces only because the "?" inside `web` has become "%3F".
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/WebView/index')
    // the shell splits at "&" and "=" and decodes each value
    const received = Object.fromEntries(query.split('&').map((pair: string) => pair.split('=').map(decodeURIComponent)))
    // The number arrives as the text "3", and `skipped` has no entry: `navTo` drops undefined
    // values instead of sending the word "undefined".
    expect(received).toEqual({ url: web, title: '联系 我们', n: '3', record })
  })

  it('opens a bare path without a query', async () => {
    await tools.navTo('/pages/setting/index')
    expect(shell.navigateTo).toHaveBeenCalledWith({ url: '/pages/setting/index' })
  })
})

describe('goBack', () => {
  const pages = () => {
    const below = { route: 'pages/a', $vm: { refreshData: vi.fn() } }
    const further = { route: 'pages/b', $vm: { refreshData: vi.fn() } }
    const current = { route: 'pages/c', $vm: {} }
    // The current page is last. With three pages, depth 1 reads index 3 - 1 - 1 = 1 (`below`) and
    // depth 2 reads index 0 (`further`).
    shell.getCurrentPages.mockReturnValue([further, below, current])
    return { below, further }
  }

  it('calls the method on the page below at once, then goes back one page after the delay', async () => {
    vi.useFakeTimers()
    const { below, further } = pages()
    // Not awaited yet: the promise settles only after the timer fires, and the fake clock stands
    // still until it is advanced below.
    const done = tools.goBack('refreshData', { id: 1 }, 1, 1000)
    expect(below.$vm.refreshData).toHaveBeenCalledWith({ id: 1 })
    expect(further.$vm.refreshData).not.toHaveBeenCalled()
    expect(shell.navigateBack).not.toHaveBeenCalled()
    // The async form also lets promise callbacks run between timers, which the `navigateBack`
    // chain needs to settle.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(shell.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it.each<[string, unknown[], 'below' | 'further' | null]>([
    ['depth 2 reaches the page two below', ['refreshData', 5, 2], 'further'],
    ['an unknown method is skipped', ['noSuchMethod'], null],
    ['without arguments it only goes back', [], null],
  ])('%s', async (_name, args, called) => {
    const found = pages()
    // Runs on real timers; the default delay of 0 makes the wait negligible.
    await tools.goBack(...(args as [string?, unknown?, number?, number?]))
    expect(found.below.$vm.refreshData).toHaveBeenCalledTimes(called === 'below' ? 1 : 0)
    expect(found.further.$vm.refreshData).toHaveBeenCalledTimes(called === 'further' ? 1 : 0)
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('messages', () => {
  it('toast shows the text without icon and skips an empty one', () => {
    tools.toast('保存成功')
    tools.toast('')
    expect(shell.showToast).toHaveBeenCalledTimes(1)
    expect(shell.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none' })
  })

  it('modal has default texts; confirm runs the action with the argument', async () => {
    const action = vi.fn()
    // Passing `undefined` selects the default title and content, which leaves room for the action
    // and its argument.
    expect(await tools.modal(undefined, undefined, action, 7)).toBe(true)
    expect(shell.showModal).toHaveBeenCalledWith({ title: '提示', content: '内容' })
    expect(action).toHaveBeenCalledWith(7)
  })

  it('modal cancel does nothing', async () => {
    // Applies to one call only; later calls get the confirming default again.
    shell.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const action = vi.fn()
    expect(await tools.modal('删除', '确定删除吗?', action)).toBe(false)
    expect(action).not.toHaveBeenCalled()
  })

  // a failed step is told in the app's words; a refusal the HTTP client showed is not told twice
  it.each([
    ['a transport failure', new RequestError({ kind: 'network', message: 'Failed to fetch' }), '网络异常，请稍后重试'],
    ['an HTTP error status', new RequestError({ kind: 'http', message: 'HTTP 502', status: 502 }), '网络异常，请稍后重试'],
    ['a refusal already shown', new RequestError({ kind: 'code', message: '订单不存在', msg: '订单不存在', code: 400, shown: true }), ''],
    ['a refusal not shown yet', new RequestError({ kind: 'code', message: '订单不存在', msg: '订单不存在', code: 400 }), '订单不存在'],
    ["the app's own error", new Error('未获取到咨询信息，请稍后重试'), '未获取到咨询信息，请稍后重试'],
    ['a technical error', new TypeError('Failed to fetch dynamically imported module'), '网络异常，请稍后重试'],
    ['no error at all', undefined, '网络异常，请稍后重试'],
  ])('failureText of %s', (_, error, text) => {
    // Plain errors are decided by their script: a message with Han characters passes through,
    // while an English one, or no error at all, gives the fallback.
    expect(tools.failureText(error)).toBe(text)
  })
})

describe('formatDate', () => {
  // Months count from 0, so 2 is March. Building the date from local parts matches the local
  // getters `formatDate` uses, so the expected texts hold in any time zone.
  const local = new Date(2024, 2, 5, 13, 5, 9, 7) // 2024-03-05 13:05:09.007 local time
  const ms = local.getTime()
  // Drops the 7 ms and leaves ten digits, the length `formatDate` takes for seconds.
  const seconds = Math.floor(ms / 1000)

  it.each<[string, unknown, string | undefined, string]>([
    ['a 13-digit number reads milliseconds', ms, undefined, '2024-03-05 13:05:09'],
    ['a 10-digit number reads seconds', seconds, undefined, '2024-03-05 13:05:09'],
    ['a 10-digit text reads seconds', String(seconds), undefined, '2024-03-05 13:05:09'],
    ['a millisecond text', String(ms), 'yyyy/MM/dd', '2024/03/05'],
    ['a date as it is', local, 'yyyy-MM-dd', '2024-03-05'],
    ['afternoon hours on the 24-hour clock', local, 'hh:mm', '13:05'],
    ['milliseconds padded to three', local, 'ss.ms', '09.007'],
    ['every occurrence is replaced', local, 'dd dd', '05 05'],
    ['a record gives ""', { time: ms }, undefined, ''],
    ['undefined gives ""', undefined, undefined, ''],
    ['an unreadable text gives ""', 'soon', undefined, ''],
    ['an invalid date gives ""', new Date('x'), undefined, ''],
  ])('%s', (_name, value, format, expected) => {
    expect(tools.formatDate(value, format)).toBe(expected)
  })
})

describe('formatTime', () => {
  // Fixed, because the table's times are computed from it when the cases are collected, before any
  // fake clock is installed.
  const now = new Date(2024, 5, 10, 12, 0, 0).getTime()
  const ago = (ms: number) => now - ms
  const H = 3600000

  it.each<[string, unknown, string]>([
    ['59 seconds ago', ago(59000), '刚刚'],
    ['5 minutes ago', ago(5 * 60000), '5分钟前'],
    ['3 hours ago', ago(3 * H), '3小时前'],
    ['23 hours 59 minutes ago', ago(24 * H - 60000), '23小时前'],
    ['25 hours ago', ago(25 * H), '昨天'],
    ['48 hours ago', ago(48 * H), '前天'],
    ['72 hours ago', ago(72 * H), '3天前'],
    ['a time in the future', now + H, '刚刚'],
    ['a millisecond text', String(ago(2 * H)), '2小时前'],
    ['nothing readable', 'later', ''],
  ])('%s gives %s', (_name, time, expected) => {
    vi.useFakeTimers()
    // `formatTime` reads `Date.now()`, so the clock must stand at the same `now` as the table. For
    // 23 h 59 min, days floor to 0 and hours to 23, while 25 h gives one whole day. A future time
    // has negative elapsed counts, which fall through to the last text.
    vi.setSystemTime(now)
    expect(tools.formatTime(time)).toBe(expected)
  })
})

describe('small formats', () => {
  it.each<[unknown, string]>([
    [[1990, 3, 7], '1990-03-07'],
    [[1990, 11, 12], '1990-11-12'],
    [['1990', '03', '07'], '1990-03-07'],
    [[1990, 3], ''],
    [undefined, ''],
  ])('formatBirth(%j) = %s', (value, expected) => {
    // The cast lets the table include the undefined row and the text parts. "03" is read as 3 and
    // padded again, so it doesn't become "003".
    expect(tools.formatBirth(value as number[])).toBe(expected)
  })

  it.each([
    ['深圳市', '深圳'],
    ['香港', '香港'],
    ['市中市', '市中'],
    ['', ''],
  ])('cityFormat(%s) = %s', (name, expected) => {
    expect(tools.cityFormat(name)).toBe(expected)
  })
})

describe('checks', () => {
  it.each<[keyof typeof tools, unknown, boolean]>([
    ['isPhone', '13800138000', true],
    ['isPhone', '19912345678', true],
    ['isPhone', '10800138000', false],
    ['isPhone', '11800138000', false],
    ['isPhone', '12800138000', false],
    ['isPhone', '1380013800', false],
    ['isPhone', '138001380001', false],
    ['isPhone', undefined, false],
    ['isIdCard', '110101199003077777', true],
    ['isIdCard', '11010119900307777x', true],
    ['isIdCard', '11010119900307777X', true],
    ['isIdCard', '110101900307777', true],
    ['isIdCard', '1101011990030777', false],
    ['isIdCard', '11010119900307777Y', false],
    ['isBankCard', '62220212', true],
    ['isBankCard', '6222021234567890123', true],
    ['isBankCard', '6222021', false],
    ['isBankCard', '62220212345678901234', false],
    ['isBankCard', '02220212345', false],
    ['isInteger', 3, true],
    ['isInteger', -0, true],
    ['isInteger', 3.5, false],
    ['isInteger', '3', false],
    ['isInteger', NaN, false],
  ])('%s(%j) is %s', (tool, value, expected) => {
    // The cast gives the differently typed helpers one signature. The bank card rows mark both
    // ends of the accepted length: 8 and 19 digits pass, 7 and 20 don't.
    expect((tools[tool] as (v: unknown) => boolean)(value)).toBe(expected)
  })
})

describe('masking', () => {
  it.each<[keyof typeof tools, string | undefined, string]>([
    ['phoneDesensitization', '13800138000', '138****8000'],
    ['phoneDesensitization', '电话:13800138000', '电话:138****8000'],
    ['phoneDesensitization', '', ''],
    ['phoneDesensitization', undefined, ''],
    ['idCardDesensitization', '11010119900307777X', '1101****777X'],
    ['idCardDesensitization', '110101900307777', '110101900307777'],
    ['idCardDesensitization', undefined, ''],
    ['bankCardDesensitization', '6222021234567890123', '6222 **** **** 0123'],
    ['bankCardDesensitization', '622202123', '6222 **** **** 2123'],
    ['bankCardDesensitization', '62220212', '62220212'],
    ['nameDesensitization', '张三', '**'],
    ['nameDesensitization', '张三丰', '张*丰'],
    ['nameDesensitization', '欧阳娜娜', '欧**娜'],
    ['nameDesensitization', '阿卜杜热西提', '阿卜**西提'],
    ['nameDesensitization', '', ''],
  ])('%s(%j) = %s', (tool, value, expected) => {
    // A name keeps floor(n / 3) characters at each end: 6 characters keep 2 and 2, while 2
    // characters keep none. The nine-digit card is the shortest that matches: four digits, one
    // hidden, four digits.
    expect((tools[tool] as (v?: string) => string)(value)).toBe(expected)
  })
})

describe('captchaCountdown', () => {
  it('counts down from 60 in seconds, ignores a second start, and is free again after 60 s', async () => {
    vi.useFakeTimers()
    const busy = ref(false)
    const text = ref('获取验证码')
    const page = () => ({ codeBusy: busy.value, codeText: text.value })
    tools.captchaCountdown(busy, text, 60)
    expect(page()).toEqual({ codeBusy: true, codeText: '重新获取(60)' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(text.value).toBe('重新获取(59)')
    // The countdown is busy, so this call returns a no-op and starts no interval. A restart would
    // put the text back to 60.
    tools.captchaCountdown(busy, text, 60)
    expect(text.value).toBe('重新获取(59)')
    // Brings the total to 59 s, the last moment before release: one second is left and the button
    // is still busy.
    await vi.advanceTimersByTimeAsync(58000)
    expect(page()).toEqual({ codeBusy: true, codeText: '重新获取(1)' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page()).toEqual({ codeBusy: false, codeText: '获取验证码' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(text.value).toBe('获取验证码')
  })

  it('ends at once when stopped, leaving no timer behind', async () => {
    vi.useFakeTimers()
    const busy = ref(false)
    const text = ref('获取验证码')
    const stop = tools.captchaCountdown(busy, text, 60)
    await vi.advanceTimersByTimeAsync(3000)
    stop()
    // Shows that the returned function clears the interval itself and doesn't merely reset the two
    // refs.
    expect(vi.getTimerCount()).toBe(0)
    expect([busy.value, text.value]).toEqual([false, '获取验证码'])
  })
})

describe('other tools', () => {
  it('makePhoneCall dials a number and ignores an empty one', () => {
    tools.makePhoneCall('')
    tools.makePhoneCall(undefined)
    // The separators reach the platform unchanged; only surrounding blanks are trimmed.
    tools.makePhoneCall('400-880-1234')
    expect(phone.makePhoneCall).toHaveBeenCalledTimes(1)
    expect(phone.makePhoneCall).toHaveBeenCalledWith('400-880-1234')
  })

  it('base64ToBlob decodes beyond one slice and keeps the content type', async () => {
    // 3000 bytes make slices of 1024, 1024 and 952. As 7 is odd, the multiples run through all 256
    // byte values, including those above 127 that a text decoding would alter.
    const source = Uint8Array.from({ length: 3000 }, (_v, i) => (i * 7) % 256)
    const base64 = btoa(String.fromCharCode(...source))
    const blob = tools.base64ToBlob(base64, 'application/pdf')
    expect(blob.type).toBe('application/pdf')
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(source)
    expect(tools.base64ToBlob(btoa('x')).type).toBe('')
  })
})
