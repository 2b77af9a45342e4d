/*
 * Exercises the witness step of the will wizard, where witnesses are loaded, added through a form,
 * deleted, and saved under the trade number before the assets page opens. open() starts with an
 * empty list unless a test passes witnesses. The first test goes through the visible fields and
 * the picker, while the validation rows write into the form state and then press the submit
 * button. Both read the outcome from the toasts, and the saving tests also from the recorded
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '../willTestKit'
import { createRecorder } from '@/shell/testing'

vi.setConfig({ testTimeout: 20000 })

const feedback = createRecorder()

const PAGE = '/pages/MakeSelfWill/AddWitness/index?tradeNo=T-8'
const loaded = { id: 11, name: '陈伯钧', mobile: '13700003333', idCardType: 1, idCard: 'W1', willId: 9 }

function open(witnesses: unknown[] = []) {
  return mountWill({ feedback, url: PAGE, routes: { 'GET app-api/testament/olographic-witness/get': { data: witnesses } } })
}

describe('will wizard, witnesses', () => {
  it('sends the document type chosen in the picker as a number', async () => {
    const page = await open()
    await page.click(page.button('+添加见证人'))
    await page.type('请填写真实姓名', '黄蔚然')
    await page.type('请填写手机号码', '13700004444')
    await page.type('请填写证件号码', 'W2')
    // the dictionary gives "2" as text; the picker hands the page a number
    const field = Array.from(page.top().querySelectorAll('.van-field')).find((f) => f.textContent?.includes('证件类别'))
    await page.click(field?.querySelector('input'))
    const options = Array.from(page.top().querySelectorAll('.van-picker-column__item'))
    // Matched by its exact text; the saved body below shows that 护照 is type 2.
    await page.click(options.find((o) => o.textContent === '护照'))
    await page.click(page.top().querySelector('.van-picker__confirm'))
    await page.click(page.button('提交'))
    expect(feedback.toasts).toEqual(['添加成功'])
    await page.click(page.button('下一步'))
    const [save] = page.service.to('app-api/testament/olographic-witness/save')
    // toEqual tells 2 from "2", so a type left as the dictionary's text would fail here.
    expect(save.body).toEqual({ tradeNo: 'T-8', witnessList: [{ name: '黄蔚然', mobile: '13700004444', idCardType: 2, idCard: 'W2' }] })
    expect(page.route()).toBe('pages/MakeSelfWill/AddAsset/index')
  })

  it('shows the two tips and a disabled "下一步" while nobody is listed', async () => {
    const page = await open()
    expect(page.top().textContent).toContain('自书遗嘱不需要见证人可略过此步骤。')
    expect(page.top().textContent).toContain('打印遗嘱需要见证人信息，必须拥有2位及以上见证人信息。')
    expect(page.button('下一步').disabled).toBe(true)
  })

  it('saves one loaded witness with the fields the service gave, minus a deleted one', async () => {
    // The copies differ in id and name, which tells the survivor apart: deleting the first card
    // must leave id 12, and a list of one is enough for "下一步" to save.
    const page = await open([loaded, { ...loaded, id: 12, name: '第二人' }])
    expect(page.top().textContent).toContain('见证人信息 01')
    await page.click(page.top().querySelector('button[aria-label="删除"]'))
    await page.click(page.button('确定'))
    await page.click(page.button('下一步'))
    expect(page.service.to('app-api/testament/olographic-witness/save')[0].body.witnessList).toEqual([{ ...loaded, id: 12, name: '第二人' }])
  })

  // 23700004444 has the full eleven digits but starts with 2, so this row tests the leading digit
  // and not the length.
  it.each([
    ['name', { name: '' }, '请填写姓名'],
    ['mobile', { mobile: '23700004444' }, '请填写正确的手机号'],
    ['document type', { idCardType: '' }, '请选择证件类别'],
    ['document number', { idCard: '' }, '请填写正确的证件号码'],
  ])('stops at the first missing field: %s', async (_case, change, message) => {
    const page = await open()
    await page.click(page.button('+添加见证人'))
    // The change comes last and overrides one valid field, so exactly one message can be due.
    Object.assign(page.vm().witnessData, { name: '甲', mobile: '13700004444', idCardType: 1, idCard: 'W', ...change })
    await page.done()
    await page.click(page.button('提交'))
    expect(feedback.toasts).toEqual([message])
    expect(page.vm().list).toHaveLength(0)
  })
})
