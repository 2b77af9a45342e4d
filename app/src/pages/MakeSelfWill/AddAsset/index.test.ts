/*
 * Runs the asset step of the will wizard against fixed service replies, from the grouped assets it
 * loads to the save, the order and the payment page. open() mounts the page with a trade number
 * and replies that a test can override, addOn() fills in one tab's popup form, and the assertions
 * read the recorded requests, the toasts and the route. One recorder serves all tests here, so the
 * exact toast lists hold only if it is empty when a test starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '../willTestKit'
import { createRecorder } from '@/shell/testing'

vi.setConfig({ testTimeout: 20000 })

const feedback = createRecorder()

const PAGE = '/pages/MakeSelfWill/AddAsset/index?tradeNo=T-9'
const savedHouse = { id: 1, type: 1, code: 'H-1', ownership: '个人', location: '福田', willId: 9 }
const savedCard = { id: 2, type: 2, code: '62220202001122', location: '工行' }

/**
 * The defaults give one saved house, one saved card, an Android phone and a service that allows
 * payment. canPay needs ?? and not ||, because an explicit false must reach the reply.
 */
function open(options: { grouped?: unknown; canPay?: boolean; platform?: 'ios' | 'android' } = {}) {
  return mountWill({
    feedback,
    url: PAGE,
    state: { vuex_system_info: { platform: options.platform ?? 'android', statusBarHeight: 20 } },
    routes: {
      'GET app-api/testament/olographic-property/get': { data: options.grouped ?? { House: [savedHouse], Card: [savedCard], Extra: [] } },
      'GET app-api/pay/order/canPay': { data: options.canPay ?? true },
      'POST app-api/testament/olographic-order/createOrder': { data: { id: 501, payOrderId: 9001 } },
    },
  })
}

type Page = Awaited<ReturnType<typeof open>>

/**
 * The keys of fields are the placeholders handed to page.type. The submit button is looked up
 * inside the popup, so a button of the page behind it cannot be hit.
 */
async function addOn(page: Page, tab: string, addText: string, fields: Record<string, string>) {
  await page.click(Array.from(page.top().querySelectorAll('[role="tab"]')).find((t) => t.textContent?.includes(tab)))
  await page.click(page.button(addText))
  for (const [placeholder, value] of Object.entries(fields)) await page.type(placeholder, value)
  await page.click(page.popup()?.querySelector('button[type="submit"]'))
}

describe('will wizard, assets and the order', () => {
  it('saves houses, then deposits, then other assets, whatever the order of adding, and opens the payment', async () => {
    const page = await open()
    // Other asset, deposit, house is the reverse of the order the save must use, so a list built
    // in the order of adding would fail below.
    await addOn(page, '其他', '+添加其他信息', { 请填写其他备注信息: '字画三幅' })
    await addOn(page, '存款', '+添加银行卡', { 请填写银行卡号: '6222020200112233', 请填写开户行名称: '建行' })
    await addOn(page, '房产', '+添加新房产', { 请填写房屋编号: 'H-2', 请填写房屋产权: '共有', 请填写房屋位置: '南山' })
    expect(feedback.toasts).toEqual(['添加成功', '添加成功', '添加成功'])
    await page.click(page.button('确认提交'))

    const [save] = page.service.to('app-api/testament/olographic-property/save')
    expect(save.body.tradeNo).toBe('T-9')
    // Within a kind the loaded record comes before the added one. Loaded records go back with
    // their id and, for the house, willId, while new ones carry just the entries of their form and
    // the type.
    expect(save.body.propertyList).toEqual([
      savedHouse,
      { type: 1, code: 'H-2', ownership: '共有', location: '南山' },
      savedCard,
      { type: 2, code: '6222020200112233', location: '建行' },
      { type: 3, extra: '字画三幅' },
    ])
    expect(page.service.to('app-api/testament/olographic-order/createOrder')[0].body).toEqual({ tradeNo: 'T-9', terminal: 32, spuId: 4 })
    expect(page.route()).toBe('pages/MakeSelfWill/SelfOrderPlay/index')
    // The order reply holds the numbers 501 and 9001, but page options carry them as text.
    expect(page.pages().at(-1)?.options).toEqual({ id: '501', payOrderId: '9001', tradeNo: 'T-9' })
  })

  it('with no assets at all saves an empty list and still asks for the order', async () => {
    // iOS alone does not stop the order: with canPay true the save and the order both go out, with
    // terminal 31 instead of Android's 32.
    const page = await open({ grouped: { House: [], Card: [], Extra: [] }, platform: 'ios', canPay: true })
    await page.click(page.button('确认提交'))
    expect(page.service.to('app-api/testament/olographic-property/save')[0].body.propertyList).toEqual([])
    expect(page.service.to('app-api/testament/olographic-order/createOrder')[0].body.terminal).toBe(31)
  })

  // The rows walk the edges of the card number rule: 8 and 19 digits pass, 7 and 20 fail. The last
  // row has 16 digits and still fails, so the length alone does not decide.
  it.each([
    ['8 digits', '12345678', '添加成功'],
    ['19 digits', '6222020200112233445', '添加成功'],
    ['7 digits', '1234567', '请输入正确的银行卡号'],
    ['20 digits', '62220202001122334455', '请输入正确的银行卡号'],
    ['a leading 0', '0222020200112233', '请输入正确的银行卡号'],
  ])('bank card number of %s', async (_case, code, message) => {
    // The reply names none of the three kinds, so splitAssets hands undefined to asList for each,
    // and the page must still open and take a deposit.
    const page = await open({ grouped: {} })
    await addOn(page, '存款', '+添加银行卡', { 请填写银行卡号: code, 请填写开户行名称: '建行' })
    expect(feedback.toasts).toEqual([message])
  })

  it('deletes the second of two equal bank cards', async () => {
    // Number and bank are equal and just the ids differ, so a delete that looked the card up by
    // its number would take the first one. The id 2 left at the end shows that the card on show
    // went.
    const page = await open({ grouped: { Card: [{ ...savedCard, id: 2 }, { ...savedCard, id: 3 }] } })
    await page.click(Array.from(page.top().querySelectorAll('[role="tab"]')).find((t) => t.textContent?.includes('存款')))
    await page.click(page.top().querySelector('button[aria-label="下一张"]'))
    expect(page.top().textContent).toContain('银行卡信息 02')
    await page.click(page.top().querySelector('button[aria-label="删除"]'))
    await page.click(page.button('确定'))
    expect(page.vm().depositList).toEqual([{ ...savedCard, id: 2 }])
  })

  it('on an iPhone without payment shows four steps and returns home after a second, saving nothing', async () => {
    // shouldAdvanceTime lets the fake clock run along with the real one, so that timer waits
    // during mounting can still finish, while the test jumps over the one-second delay itself.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const page = await open({ platform: 'ios', canPay: false })
      expect(page.top().textContent).not.toContain('订单支付')
      await page.click(page.button('确认提交'))
      expect(page.route()).toBe('pages/MakeSelfWill/AddAsset/index')
      await vi.advanceTimersByTimeAsync(1000)
      await page.done()
      expect(page.route()).toBe('pages/tabBar/index/index')
      expect(page.service.to('app-api/testament/olographic-property/save')).toHaveLength(0)
      expect(page.service.to('app-api/testament/olographic-order/createOrder')).toHaveLength(0)
    } finally {
      // Restored in finally, so that a failed assertion does not leave fake timers on for whatever
      // runs next.
      vi.useRealTimers()
    }
  })
})
