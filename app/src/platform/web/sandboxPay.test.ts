/*
 * Drives the payment sheet the way a user does: a case opens it with a mock settle function,
 * clicks a button found by its label, then awaits the outcome promise. The mock shows whether the
 * service was asked and with which prepay id. The case without a prepay id is the exception, since
 * no sheet appears there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PayOutcome, PayRequest } from '../types'
import { showSandboxPaySheet } from './sandboxPay'

const request: PayRequest = {
  provider: 'wxpay',
  orderInfo: { appid: 'wx1', partnerid: 'p', prepayid: 'wx_prepay_42', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' },
  display: { amount: '199', title: '自书遗嘱', payOrderId: 42 },
}

const settles = (outcome: PayOutcome) => vi.fn(async (_prepayId: string) => outcome)

// A finished sheet stays in the document for another 350 ms, so without this the next test could
// find and click the old button.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('sandbox pay sheet', () => {
  function button(text: string) {
    const found = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
    if (!found) throw new Error(`no button ${text}`)
    return found as HTMLButtonElement
  }

  it('shows the amount and the order, and confirming settles through the service', async () => {
    const settle = settles({ ok: true })
    const outcome = showSandboxPaySheet(request, settle)
    await flushPromises()
    expect(document.body.textContent).toContain('微信支付')
    expect(document.body.textContent).toContain('沙箱')
    // The amount goes in as the text '199'; the two decimals are added by the sheet, not by
    // showSandboxPaySheet.
    expect(document.querySelector('[data-test="pay-amount"]')?.textContent).toContain('199.00')
    expect(document.querySelector('[data-test="pay-order"]')?.textContent).toBe('42')
    expect(document.body.textContent).toContain('自书遗嘱')
    // a named dialog for screen readers
    expect(document.querySelector('.pay-sheet')?.getAttribute('role')).toBe('dialog')
    expect(document.querySelector('.pay-sheet')?.getAttribute('aria-label')).toBe('微信支付（沙箱）')

    button('确认支付').click()
    expect(await outcome).toEqual({ ok: true })
    expect(settle).toHaveBeenCalledTimes(1)
    expect(settle).toHaveBeenCalledWith('wx_prepay_42')
  })

  it('cancelling reports a cancel and asks the service nothing', async () => {
    const settle = settles({ ok: true })
    const outcome = showSandboxPaySheet(request, settle)
    await flushPromises()
    button('取消').click()
    expect(await outcome).toEqual({ ok: false, cancelled: true, message: '用户取消支付' })
    expect(settle).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused settlement is a failure with the service\'s text', settles({ ok: false, cancelled: false, message: '订单已关闭' }), '订单已关闭'],
    ['a settle call that throws is a failure, not a stuck sheet', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))), '网络连接失败，支付未完成'],
  ])('%s', async (_, settle, message) => {
    // The first row's outcome passes through unchanged, while the second row's rejection is caught
    // in confirm and replaced by the network message, so the TypeError text does not reach the
    // caller.
    const outcome = showSandboxPaySheet(request, settle)
    await flushPromises()
    button('确认支付').click()
    expect(await outcome).toEqual({ ok: false, cancelled: false, message })
  })

  it('fails at once without a prepay id', async () => {
    const settle = settles({ ok: true })
    // The prepay id is checked before any DOM work, so this promise resolves without a click.
    const outcome = await showSandboxPaySheet({ ...request, orderInfo: { ...request.orderInfo, prepayid: '' } }, settle)
    expect(outcome.ok).toBe(false)
    expect(document.querySelector('.pay-sheet')).toBeNull()
    expect(settle).not.toHaveBeenCalled()
  })
})
