/*
 * Covers the will preview in two groups: reading and leaving the page, and downloading the will
 * file. The page fills itself from five reads that share one trade number, and the fixtures answer
 * all five, so a test overrides just the read it wants to fail. The download tests script the fake
 * platform's download and save steps, then check the calls it recorded, the popup's text and the
 * toasts. Mounting empties the shared recorder, so toasts do not carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill, settle, type Reply } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'

vi.setConfig({ testTimeout: 20000 })

const feedback = createRecorder()

const VIEW = '/pages/SelfWritten/SelfWrittenView/index?tradeNo=T-3'
/**
 * Placed under the preview, this page reproduces the stack a user has right after paying.
 */
const PAY = '/pages/MakeSelfWill/SelfOrderPlay/index?id=1&payOrderId=2&tradeNo=T-3'
const LIST = '/pages/SelfWritten/SelfWrittenList/index'

/**
 * The birth date is stored as year, month and day with the month counted from 1, so [1960, 3, 5]
 * must show as 1960-03-05.
 */
const owner = { name: '林嘉禾', age: 64, birth: [1960, 3, 5], gender: 0, nation: '汉族', mobile: '13912345678', idCardType: '1', idCard: '4403', address: '福田' }
const routes: Record<string, Reply> = {
  'GET app-api/testament/olographic/getFinished': { data: { tradeNo: 'T-3', status: 10 } },
  'GET app-api/testament/olographic-owner/get': { data: owner },
  'GET app-api/testament/olographic-inheritor/get': { data: [{ name: '林思远', percentage: 60, isCommunityProperty: 1, idCardType: '1' }, { name: '林思琪', percentage: 40, isCommunityProperty: 0 }] },
  'GET app-api/testament/olographic-witness/get': { data: [] },
  'GET app-api/testament/olographic-property/get': { data: { House: [{ type: 1, code: 'H-1', ownership: '个人', location: '福田' }], Card: [{ type: 2, code: '6222', location: '工行' }], Extra: [] } },
}

/**
 * Extra routes are spread last, so one with the same key replaces the default answer.
 */
function open(url: string | string[] = VIEW, extra: Record<string, Reply> = {}, platform = {}) {
  return mountWill({ feedback, url, routes: { ...routes, ...extra }, platform })
}
type Page = Awaited<ReturnType<typeof open>>
const text = (page: Page) => page.top().textContent ?? ''

describe('will preview', () => {
  it('reads the five parts of the will and shows every section', async () => {
    const page = await open()
    // Keys hold method and path; the part after the space is the path used to look up the recorded
    // requests.
    for (const path of Object.keys(routes)) expect(page.service.to(path.split(' ')[1])[0]?.query, path).toEqual({ tradeNo: 'T-3' })
    for (const shown of ['林嘉禾', '64周岁', '1960-03-05', '男', '居民身份证', '继承人信息 01', '继承人信息 02', '60%', '40%', '是', '房产信息 01', 'H-1', '银行卡信息 01', '6222', '备注信息']) {
      expect(text(page)).toContain(shown)
    }
    // a self-written will has no witness sections
    expect(text(page)).not.toContain('见证人信息')
  })

  it('fills nothing when one of the five reads fails', async () => {
    const page = await open(VIEW, { 'GET app-api/testament/olographic-witness/get': { code: 500, msg: '系统繁忙' } })
    expect(text(page)).not.toContain('林嘉禾')
    expect(text(page)).not.toContain('继承人信息')
    // A failed read must also end the loading state, or the page would stay busy with nothing to
    // show.
    expect(page.vm().loading).toBe(false)
  })

  it('sends nothing without a trade number', async () => {
    const page = await open('/pages/SelfWritten/SelfWrittenView/index')
    // Only the will's own paths are counted, since mounting may send other requests.
    expect(page.service.requests.filter((r) => r.path.startsWith('app-api/testament'))).toHaveLength(0)
  })

  it.each([
    ['"返回"', async (page: Page) => page.click(page.button('返回'))],
    ['the system back', async (page: Page) => { page.platform.pressBack(); await page.done() }],
  ])('after paying, %s leads to the home tab', async (_case, leave) => {
    const page = await open([PAY, VIEW])
    await leave(page)
    expect(page.route()).toBe('pages/tabBar/index/index')
    // No wizard page may remain in the stack, otherwise a further back would return to the order
    // already paid.
    expect(page.pages().some((p) => p.route.startsWith('pages/MakeSelfWill'))).toBe(false)
  })

  it('opened from the list, "返回" goes back to the list', async () => {
    // The list lies under the preview and loads its own records, so it needs an answer too.
    const page = await open([LIST, VIEW], { 'GET app-api/testament/olographic/getPaidPage': { data: { list: [], total: 0 } } })
    await page.click(page.button('返回'))
    expect(page.route()).toBe('pages/SelfWritten/SelfWrittenList/index')
  })
})

describe('will file download', () => {
  it('posts the trade number with the session headers, shows progress, stores the file and opens it on "完成"', async () => {
    const page = await open(VIEW, {}, { downloadProgress: [30, 60, 100] })
    await page.click(page.button('下载'))
    const [options] = page.platform.callsOf('downloadFile')[0] as [{ url: string; method: string; header: Record<string, string>; form: Record<string, string> }]
    // The trade number travels twice, in the address and in the form body.
    expect(options.url).toMatch(/app-api\/testament\/olographic\/download\?tradeNo=T-3$/)
    expect(options.method).toBe('POST')
    expect(options.form).toEqual({ tradeNo: 'T-3' })
    expect(options.header).toMatchObject({ Authorization: 'Bearer token-1', Terminal: '32', 'Tenant-Id': '1', 'Content-Type': 'application/x-www-form-urlencoded' })
    // The name comes from the download's answer; the fallback built from the trade number would be
    // 自书遗嘱-T-3.docx.
    expect(page.platform.callsOf('saveFile')[0]).toEqual(['blob:fake/download-1', '遗嘱.docx'])
    expect(text(page)).toContain('资料已下载完毕您可随时打印')
    await page.click(page.button('完成'))
    // The viewer gets the stored path, not the temporary blob handed to saveFile.
    expect(page.platform.callsOf('openDocument')[0][0]).toBe('idb://files/saved-download-1')
  })

  it('keeps "完成" disabled until the file is stored', async () => {
    // Holds the resolver of the pending save, so the test decides when storing ends.
    let store: () => void = () => undefined
    const page = await open(VIEW, {}, {
      save: (temp: string, fileName: string) => new Promise((resolve) => (store = () => resolve({ savedFilePath: `idb://files/${temp}`, fileName }))),
    })
    await page.click(page.button('下载'))
    expect(page.button('完成').disabled).toBe(true)
    // Download progress is capped at 99; 100 is set only after the save resolves, and that is what
    // enables the button.
    expect(text(page)).toContain('进度 99%')
    store()
    await page.done()
    expect(page.button('完成').disabled).toBe(false)
  })

  it.each([
    ['the connection fails', new Error('网络连接失败，请检查网络后重试')],
    ['the service answers 500', { statusCode: 500, tempFilePath: '' }],
  ])('when %s it says "下载失败" and offers another try that can succeed', async (_case, failure) => {
    // The first attempt fails by a thrown error or by a status other than 200, two separate
    // branches that must end in the same message; the second attempt succeeds.
    let attempt = 0
    const page = await open(VIEW, {}, {
      download: () => {
        attempt += 1
        if (attempt === 1) {
          if (failure instanceof Error) throw failure
          return failure
        }
        return { statusCode: 200, tempFilePath: 'blob:fake/download-2', fileName: '遗嘱.docx' }
      },
    })
    await page.click(page.button('下载'))
    expect(feedback.toasts).toEqual(['下载失败'])
    expect(text(page)).toContain('下载失败')
    expect(text(page)).not.toContain('下传中')
    await page.click(page.button('重新下载'))
    await settle()
    expect(text(page)).toContain('资料已下载完毕您可随时打印')
    expect(page.button('完成').disabled).toBe(false)
  })

  it('shows the platform\'s text when the file cannot be stored', async () => {
    const page = await open(VIEW, {}, { save: new Error('存储空间不足，文件保存失败') })
    await page.click(page.button('下载'))
    // Unlike a failed download, a failed save passes on the error's own message, and the popup
    // ends as failed, without the finish button.
    expect(feedback.toasts).toEqual(['存储空间不足，文件保存失败'])
    expect(page.button('完成')).toBeUndefined()
  })
})
