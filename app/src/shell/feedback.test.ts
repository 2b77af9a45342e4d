import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showActionSheet, showLoading, showModal, showToast, feedbackSettled, setFeedbackKit, prefetchFeedbackLater } from './feedback'
import { holdIdleWorkUntil } from './idle'
import { createRecorder, fakeFeedbackKit } from './fakeFeedback'
import { createPageStack } from './stack'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  closeDialog: vi.fn(),
}))

// the kit imports each control from its own folder
vi.mock('vant/es/toast', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant/es/toast')>()), showToast: vant.showToast, showLoadingToast: vant.showLoadingToast, closeToast: vant.closeToast }))
vi.mock('vant/es/dialog', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant/es/dialog')>()), showDialog: vant.showDialog, closeDialog: vant.closeDialog }))

beforeEach(() => {
  for (const fn of Object.values(vant)) fn.mockReset()
})

describe('toast and loading', () => {
  it('shows a toast for 2000 ms without an icon unless one is asked', async () => {
    showToast({ title: '保存成功' })
    showToast({ title: '已提交', icon: 'success', duration: 1000 })
    await feedbackSettled()
    expect(vant.showToast.mock.calls[0][0]).toMatchObject({ message: '保存成功', icon: '', duration: 2000 })
    expect(vant.showToast.mock.calls[1][0]).toMatchObject({ message: '已提交', duration: 1000 })
    // our own mark, never Vant's icon font
    expect(vant.showToast.mock.calls[1][0].icon).toMatch(/svg/)
  })

  it('hideLoading closes the loading indicator but not a message that replaced it', async () => {
    showLoading({ title: '加载中', mask: true })
    hideLoading()
    await feedbackSettled()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', forbidClick: true, duration: 0 }))
    expect(vant.closeToast).toHaveBeenCalledTimes(1)

    showLoading()
    showToast({ title: '网络异常' })
    hideLoading()
    await feedbackSettled()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('modal', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject(new Error('cancel')), { confirm: false, cancel: true }],
  ])('answers %s', async (_, answer, result) => {
    vant.showDialog.mockImplementation(answer)
    await expect(showModal({ title: '提示', content: '登录后才能进行此操作', confirmText: '去登录', cancelText: '稍后登录' })).resolves.toEqual(result)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '登录后才能进行此操作', confirmButtonText: '去登录', cancelButtonText: '稍后登录', showCancelButton: true }),
    )
  })

  it('the back action cancels an open dialog instead of leaving the page, unless it has no cancel button', async () => {
    const { userBack } = createPageStack({
      config: { pages: [], tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] }, entryPage: '/', homePage: '/', appName: '' },
    })
    vant.showDialog.mockReturnValue(new Promise(() => {}))
    const answer = showModal({ content: '确定退出登录吗？' })
    await feedbackSettled()
    const left = vi.fn()
    await userBack(left)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(vant.closeDialog).toHaveBeenCalled()
    expect(left).not.toHaveBeenCalled()

    vant.closeDialog.mockReset()
    void showModal({ content: '登录已过期', showCancel: false })
    await feedbackSettled()
    await userBack(left)
    expect(vant.closeDialog).not.toHaveBeenCalled()
    expect(left).not.toHaveBeenCalled()
    // a message while a dialog waits for its answer still shows
    showToast({ title: '网络异常' })
    await feedbackSettled()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络异常' }))
  })
})

describe('action sheet', () => {
  async function sheetItems() {
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item').length).toBeGreaterThan(0))
    return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
  }

  it('resolves with the tapped index', async () => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    const items = await sheetItems()
    expect(items.map((item) => item.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    await expect(choice).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects when cancelled', async () => {
    const choice = showActionSheet({ itemList: ['百度地图', '高德地图'] })
    await sheetItems()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(choice).rejects.toThrow('cancel')
  })
})

describe('a test kit in place of Vant', () => {
  it('takes every call in order and answers from its queues; null brings Vant back', async () => {
    const rec = createRecorder()
    rec.answers.push(true)
    rec.taps.push(1, null)
    setFeedbackKit(fakeFeedbackKit(rec))
    showLoading({ title: '上传中' })
    showToast({ title: '已保存' })
    await expect(showModal({ title: '提示', content: '确定?' })).resolves.toEqual({ confirm: true, cancel: false })
    await expect(showModal({ content: '再次确定?' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(showActionSheet({ itemList: ['拍摄', '相册'] })).resolves.toEqual({ tapIndex: 1 })
    await expect(showActionSheet({ itemList: ['拍摄'] })).rejects.toThrow('cancel')
    await feedbackSettled()
    expect(rec).toMatchObject({ toasts: ['已保存'], loading: ['上传中'], loadingOn: false, sheets: [['拍摄', '相册'], ['拍摄']] })
    expect(rec.modals).toEqual([{ title: '提示', content: '确定?' }, { content: '再次确定?' }])
    expect(vant.showToast).not.toHaveBeenCalled()

    setFeedbackKit(null)
    showToast({ title: '网络异常' })
    await feedbackSettled()
    expect(rec.toasts).toEqual(['已保存'])
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络异常' }))
  })
})

describe('fetching the kit ahead of use', () => {
  /** a window stand-in whose idle callback the test runs by hand */
  function fakeWindow(withIdle = true) {
    const target = new EventTarget() as EventTarget & Partial<Window>
    const idle: Array<() => void> = []
    target.setTimeout = ((run: () => void, ms: number) => setTimeout(run, ms)) as unknown as Window['setTimeout']
    target.clearTimeout = ((id: number) => clearTimeout(id)) as unknown as Window['clearTimeout']
    if (withIdle) {
      target.requestIdleCallback = vi.fn((run: () => void) => idle.push(run)) as unknown as Window['requestIdleCallback']
      target.cancelIdleCallback = vi.fn()
    }
    return { target: target as Window, idle }
  }

  function gate() {
    let open!: () => void
    const promise = new Promise<void>((resolve) => (open = resolve))
    return { promise, open }
  }

  afterEach(() => {
    holdIdleWorkUntil(() => Promise.resolve())
    vi.useRealTimers()
  })

  it('waits for the first page, then its data, a moment, then an idle moment, and fetches once', async () => {
    vi.useFakeTimers()
    const page = gate()
    const data = gate()
    holdIdleWorkUntil(() => data.promise)
    const { target, idle } = fakeWindow()
    const fetchKit = vi.fn()
    prefetchFeedbackLater(page.promise, target, fetchKit)
    page.open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(target.requestIdleCallback).not.toHaveBeenCalled()
    data.open()
    await vi.advanceTimersByTimeAsync(500)
    expect(target.requestIdleCallback).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(target.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: expect.any(Number) })
    expect(fetchKit).not.toHaveBeenCalled()
    idle[0]()
    target.dispatchEvent(new Event('pointerdown'))
    expect(fetchKit).toHaveBeenCalledTimes(1)
  })

  it.each(['pointerdown', 'keydown'])('a first %s fetches at once, and the idle moment adds nothing', async (type) => {
    const { target } = fakeWindow()
    const fetchKit = vi.fn()
    prefetchFeedbackLater(Promise.resolve(), target, fetchKit)
    target.dispatchEvent(new Event(type))
    expect(fetchKit).toHaveBeenCalledTimes(1)
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(target.requestIdleCallback).not.toHaveBeenCalled()
  })

  it('without idle callbacks it fetches after a delay, also when the first page failed to open; cancelling stops it', async () => {
    vi.useFakeTimers()
    const fetchKit = vi.fn()
    prefetchFeedbackLater(Promise.reject(new Error('no page')), fakeWindow(false).target, fetchKit)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchKit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchKit).toHaveBeenCalledTimes(1)

    const later = vi.fn()
    const { target } = fakeWindow(false)
    const cancel = prefetchFeedbackLater(Promise.resolve(), target, later)
    cancel()
    target.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(later).not.toHaveBeenCalled()
  })

  it('a message before the prefetch loads the kit at once and shows', async () => {
    holdIdleWorkUntil(() => new Promise(() => {}))
    prefetchFeedbackLater(Promise.resolve(), fakeWindow().target, vi.fn())
    showToast({ title: '网络异常' })
    await feedbackSettled()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络异常' }))
  })
})
