/*
 * Checks the heirs step of the will wizard: adding heirs within the 100 % limit, validation,
 * deletion, and the jump to the assets for a self-written will. open() mounts the page with a
 * chosen list of heirs; add() then writes into the page's form state and calls its save handler,
 * which keeps the input widgets out of these rules. Results are read from the toasts, the page's
 * list and the recorded requests. add() empties the shared recorder before it acts, so afterwards
 * the toasts belong to the latest attempt.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '../willTestKit'
import { createRecorder } from '@/shell/testing'

vi.setConfig({ testTimeout: 20000 })

const feedback = createRecorder()

const PAGE = '/pages/MakeSelfWill/AddHeir/index?tradeNo=T-7'
const loaded = { id: 3, name: '林思远', mobile: '13800001111', idCardType: '1', idCard: 'A1', isCommunityProperty: 0, percentage: 60, willId: 9 }
const newHeir = { name: '林思琪', mobile: '13800002222', idCardType: '2', idCard: 'B2', isCommunityProperty: 1 }

/**
 * Without an argument the page loads one heir of 60 %, the share the sum tests build on; pass []
 * for a page without heirs.
 */
function open(heirs: unknown[] = [loaded]) {
  return mountWill({ feedback, url: PAGE, routes: { 'GET app-api/testament/olographic-inheritor/get': { data: heirs } } })
}

async function add(page: Awaited<ReturnType<typeof open>>, heir: Record<string, unknown>) {
  feedback.toasts.length = 0
  await page.click(page.button('+添加继承人'))
  // Written past the inputs, so a value such as "12.5" reaches the handler exactly as given.
  Object.assign(page.vm().inheritorData, heir)
  await page.done()
  await page.vm().handleSaveInheritor()
  await page.done()
}

describe('will wizard, heirs', () => {
  // 60 + 40 = 100 is accepted and 60 + 41 = 101 is not, so the limit itself is allowed. "0" counts
  // as a share that was given, and 12.5 is refused for its form although 72.5 in total would fit.
  it.each([
    ['a 40 % heir beside the loaded 60 %', '40', '添加成功', 2],
    ['a 41 % heir beside the loaded 60 %', '41', '所有继承人分配百分比总和不得大于 100%', 1],
    ['a 0 % share', '0', '添加成功', 2],
    ['a share of 12.5', '12.5', '请填写正确的分配百分比', 1],
  ])('counts the loaded heirs in the sum: %s', async (_case, percentage, message, count) => {
    const page = await open()
    await add(page, { ...newHeir, percentage })
    expect(feedback.toasts).toEqual([message])
    expect(page.vm().list).toHaveLength(count)
  })

  it('refuses a third heir of 1 % once 60 and 40 are given', async () => {
    const page = await open()
    await add(page, { ...newHeir, percentage: '40' })
    // 60 + 40 + 1 = 101, so the sum has to include the heir added a moment ago as well as the
    // loaded one.
    await add(page, { ...newHeir, name: '第三人', percentage: '1' })
    expect(feedback.toasts).toEqual(['所有继承人分配百分比总和不得大于 100%'])
    expect(page.vm().list.map((h: { name: string }) => h.name)).toEqual(['林思远', '林思琪'])
  })

  // Each change is spread last over a valid heir, so it wins. The list starts empty, which rules
  // out the 100 % limit as the reason for a refusal. 1380000111 is one digit short of a mobile
  // number.
  it.each([
    ['name', { name: '' }, '请填写姓名'],
    ['mobile', { name: '甲', mobile: '1380000111' }, '请填写正确的手机号'],
    ['document type', { idCardType: '' }, '请选择证件类别'],
    ['document number', { idCard: '' }, '请填写正确的证件号码'],
    ['joint property', { isCommunityProperty: '' }, '请选择是否属于夫妻共有'],
    ['share', { percentage: '' }, '请填写正确的分配百分比'],
  ])('stops at the first missing field: %s', async (_case, change, message) => {
    const page = await open([])
    await add(page, { ...newHeir, percentage: '10', ...change })
    expect(feedback.toasts).toEqual([message])
    expect(page.vm().list).toHaveLength(0)
  })

  it('deletes the card on show and moves one card forward', async () => {
    const page = await open([loaded, { ...loaded, id: 4, name: '二', percentage: 10 }, { ...loaded, id: 5, name: '三', percentage: 10 }])
    const deletes = () => Array.from(page.top().querySelectorAll<HTMLButtonElement>('button[aria-label="删除"]'))
    await page.click(deletes()[0])
    await page.click(page.button('确定'))
    expect(feedback.toasts).toEqual(['删除成功'])
    expect(page.vm().list.map((h: { name: string }) => h.name)).toEqual(['二', '三'])
    // the second position, i.e. the former third heir
    expect(page.top().textContent).toContain('继承人信息 02')
  })

  it('a self-written will saves the heirs, clears the witnesses and skips to the assets', async () => {
    const page = await open()
    await add(page, { ...newHeir, percentage: '40' })
    await page.click(page.button('下一步'))
    expect(page.top().textContent).toContain('请选择遗嘱类别')
    const self = Array.from(page.top().querySelectorAll('button')).find((b) => b.textContent?.includes('自书遗嘱'))
    await page.click(self)
    const [heirs] = page.service.to('app-api/testament/olographic-inheritor/save')
    expect(heirs.body.tradeNo).toBe('T-7')
    // The loaded heir goes back with its id and willId, and the new one with its share still the
    // text "40".
    expect(heirs.body.inheritorList).toEqual([loaded, { ...newHeir, percentage: '40' }])
    // The empty list is sent explicitly, so witnesses saved for this will earlier do not remain
    // when the witness step is skipped.
    expect(page.service.to('app-api/testament/olographic-witness/save')[0].body).toEqual({ witnessList: [], tradeNo: 'T-7' })
    expect(page.route()).toBe('pages/MakeSelfWill/AddAsset/index')
    expect(page.pages().at(-1)?.options).toEqual({ tradeNo: 'T-7' })
  })

  it('keeps "下一步" disabled while there is no heir', async () => {
    const page = await open([])
    expect(page.button('下一步').disabled).toBe(true)
  })
})
