/*
 * Drives the two sample invoice pages through mountWill, which opens a page by its URL and gives
 * back helpers to click, find buttons and read the current route. The first test starts on the
 * list and ends on the form. The second opens the form directly with a recorder, so that it can
 * assert silence for toasts as well as for requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'

vi.setConfig({ testTimeout: 20000 })

describe('invoice sample pages', () => {
  it('five cards share one "设为默认" state; "确定" removes nothing; the button opens the form', async () => {
    const page = await mountWill({ url: '/pages/InteractionPage/InvoiceList/index' })
    const ticked = () => Array.from(page.top().querySelectorAll('.van-checkbox__icon')).map((icon) => icon.classList.contains('van-checkbox__icon--checked'))
    expect(page.top().querySelectorAll('.invoice-card')).toHaveLength(5)
    expect(page.top().textContent).toContain('开具发票信息 05')
    expect(ticked()).toEqual([true, true, true, true, true])
    // One click on the third card has to flip all five icons; with a state per card, four of them
    // would stay true.
    await page.click(page.top().querySelectorAll('.van-checkbox')[2])
    expect(ticked()).toEqual([false, false, false, false, false])
    await page.click(page.top().querySelector('.invoice-delete'))
    expect(page.popup()?.textContent).toContain('是否确定删除')
    await page.click(page.button('确定'))
    expect(page.top().querySelectorAll('.invoice-card')).toHaveLength(5)
    await page.click(page.button('添加新增发票'))
    expect(page.route()).toBe('pages/InteractionPage/InvoiceAdd/index')
  })

  it('the form starts on "企业抬头" and "完成" says and sends nothing', async () => {
    const feedback = createRecorder()
    const page = await mountWill({ url: '/pages/InteractionPage/InvoiceAdd/index', feedback })
    expect(page.vm().radioValue).toBe('one')
    expect(page.top().querySelectorAll('.is-required')).toHaveLength(4)
    // Mounting may already have sent requests, so this count is the baseline and only what "完成"
    // adds can fail the check.
    const before = page.service.requests.length
    await page.click(page.button('完成'))
    expect(feedback.toasts).toEqual([])
    expect(page.service.requests).toHaveLength(before)
    expect(page.route()).toBe('pages/InteractionPage/InvoiceAdd/index')
  })
})
