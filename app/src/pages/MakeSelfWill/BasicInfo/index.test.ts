/*
 * Covers the testator step of the will wizard: finding the unpaid will, loading its testator into
 * the form, checking the input and saving it before the heirs page opens. open() fixes the unpaid
 * will at trade number T-100 and lets a test choose the saved testator, with null for none. Tests
 * that need a slow, failing or empty reply call mountWill with their own routes. The loading has a
 * fixed order: the trade number comes first, because the testator is queried with it, and without
 * one that query is not sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill, type Recorded } from '../willTestKit'
import { createRecorder } from '@/shell/testing'

vi.setConfig({ testTimeout: 20000 })

const feedback = createRecorder()

const PAGE = '/pages/MakeSelfWill/BasicInfo/index'
/**
 * birth is year, month, day with the month counted from 1, so 3 is March. The save test expects
 * the whole record back, including id and remark.
 */
const SAVED = {
  name: '林嘉禾',
  age: 64,
  birth: [1960, 3, 5],
  gender: 1,
  nation: '汉族',
  mobile: '13912345678',
  idCardType: '1',
  idCard: '440301196003051234',
  address: '深圳市福田区',
  id: 7,
  remark: 'kept by the service',
}

function open(testator: unknown = null) {
  return mountWill({
    feedback,
    url: PAGE,
    routes: {
      'GET app-api/testament/olographic/getUnpaid': { data: { tradeNo: 'T-100' } },
      'GET app-api/testament/olographic-owner/get': { data: testator },
    },
  })
}

describe('will wizard, testator', () => {
  it('a document type list that failed shows the retry row in its picker, which loads it', async () => {
    const DICT = 'app-api/system/dict-data/type'
    // The stored document type list starts empty, so the page has to ask the service for it, and
    // the first answer is an error.
    const page = await mountWill({
      feedback,
      url: PAGE,
      state: { vuex_id_card_type: [] },
      routes: {
        'GET app-api/testament/olographic/getUnpaid': { data: { tradeNo: 'T-100' } },
        'GET app-api/testament/olographic-owner/get': { data: null },
        [DICT]: { code: 500, msg: '系统繁忙' },
      },
    })
    await page.click(page.input('选择证件类别').closest('.van-cell'))
    // Looks for the retry row up to 100 times, 10 ms apart, because it appears some time after the
    // click. If it never comes, the loop just ends and the checks below decide.
    for (let i = 0; i < 100 && !document.querySelector('.picker-sheet__empty button'); i++) await new Promise((resolve) => setTimeout(resolve, 10))
    const picker = document.querySelector('.picker-sheet') as HTMLElement
    expect(picker.querySelector('.van-picker__loading')).toBeNull()
    // Swapping the route lets the retry succeed; the two requests counted below are the failed
    // load and this one.
    page.service.routes[DICT] = { data: [{ label: '身份证', value: '1' }] }
    await page.click(picker.querySelector('.picker-sheet__empty button'))
    expect(page.service.to(DICT)).toHaveLength(2)
    expect(picker.querySelector('.van-picker-column__item')?.textContent?.trim()).toBe('身份证')
  })

  it('resumes the unpaid will and shows its saved testator', async () => {
    const page = await open(SAVED)
    expect(page.service.to('app-api/testament/olographic-owner/get')[0].query).toEqual({ tradeNo: 'T-100' })
    expect(page.service.to('app-api/member/auth/check-login')).toHaveLength(1)
    expect(page.input('请填写真实姓名').value).toBe('林嘉禾')
    // the 5th of March shows with two-digit month and day
    expect(page.top().textContent).not.toContain('undefined')
    const birth = page.top().querySelector('.van-field:nth-child(3) input') as HTMLInputElement
    expect(birth.value).toBe('1960-03-05')
    const fields = Array.from(page.top().querySelectorAll('input')).map((i) => i.value)
    // The inputs show labels for the codes: gender 1 reads 女 and document type "1" reads 居民身份证,
    // while the save sends the codes.
    expect(fields).toContain('女')
    expect(fields).toContain('居民身份证')
  })

  it('keeps what the user typed while the saved testator was on its way', async () => {
    let release!: () => void
    // The executor runs at once, so release is set before anything calls it. The testator reply
    // waits on this promise and cannot arrive until the name has been typed.
    const held = new Promise<void>((resolve) => (release = resolve))
    const page = await mountWill({
      feedback,
      url: PAGE,
      routes: {
        'GET app-api/testament/olographic/getUnpaid': { data: { tradeNo: 'T-100' } },
        'GET app-api/testament/olographic-owner/get': async () => {
          await held
          return { data: SAVED }
        },
      },
    })
    await page.type('请填写真实姓名', '王小明')
    release()
    await page.done()
    expect(page.input('请填写真实姓名').value).toBe('王小明')
    // The late reply still fills the fields the user left alone: mobile and document number come
    // from SAVED, and only the typed name is held back.
    expect(page.vm().formData).toMatchObject({ tradeNo: 'T-100', mobile: '13912345678', idCard: '440301196003051234' })
  })

  it('saves the whole record with the birth date as year, month, day and opens the heirs', async () => {
    const page = await open(SAVED)
    await page.click(page.button('下一步'))
    const [save] = page.service.to('app-api/testament/olographic-owner/save') as Recorded[]
    // The date makes a round trip through the form, so a month counted from 0 would come out here
    // as 2 instead of 3.
    expect(save.body).toMatchObject({ ...SAVED, tradeNo: 'T-100', birth: [1960, 3, 5] })
    expect(page.route()).toBe('pages/MakeSelfWill/AddHeir/index')
    expect(page.pages().at(-1)?.options).toEqual({ tradeNo: 'T-100' })
  })

  it('keeps "下一步" disabled until the six required fields hold something', async () => {
    const page = await open(null)
    expect(page.vm().formData.tradeNo).toBe('T-100')
    expect(page.button('下一步').disabled).toBe(true)
    // Five of the six required fields; the document number follows separately, so the change from
    // disabled to enabled hangs on it alone. Gender, nation and address are not set here, so the
    // button does not wait for them.
    Object.assign(page.vm().formData, { name: '甲', age: '30', birth: Date.now(), mobile: '13912345678', idCardType: '1' })
    await page.done()
    expect(page.button('下一步').disabled).toBe(true)
    page.vm().formData.idCard = 'X1'
    await page.done()
    expect(page.button('下一步').disabled).toBe(false)
  })

  // Date counts months from 0, so this is 2 January 1990 in local time, which a later test expects
  // to be sent as [1990, 1, 2].
  const valid = { name: '甲', age: '30', birth: new Date(1990, 0, 2).getTime(), mobile: '13912345678', idCardType: '1', idCard: 'A123' }
  // The rows with two faults fix the order of the checks: name before age, mobile before document
  // type, type before number.
  it.each([
    ['name and age missing', { ...valid, name: '', age: '' }, '请填写姓名'],
    ['age missing', { ...valid, age: '' }, '年龄未输入或格式不正确，最多三位整数'],
    ['birth missing', { ...valid, birth: '' }, '请填写生日'],
    ['a 10-digit mobile', { ...valid, mobile: '1391234567' }, '手机号码未填写或格式不正确'],
    ['a bad mobile and no type', { ...valid, mobile: '12912345678', idCardType: '' }, '手机号码未填写或格式不正确'],
    ['no type and no number', { ...valid, idCardType: '', idCard: '' }, '请选择证件类别'],
    ['no document number', { ...valid, idCard: '' }, '证件号码未填写或格式不正确'],
  ])('validates in order: %s', async (_case, form, message) => {
    const page = await open(null)
    Object.assign(page.vm().formData, form)
    await page.done()
    feedback.toasts.length = 0
    // Called directly, because "下一步" is disabled while a required field is empty and a click could
    // not bring up those messages.
    await page.vm().saveSelfWillTestator()
    await page.done()
    expect(feedback.toasts).toEqual([message])
    expect(page.service.to('app-api/testament/olographic-owner/save')).toHaveLength(0)
  })

  // A refused age is cleared and not cut short, so "1000" does not turn into "100". "0" stays, as
  // it is a whole number of at most three digits.
  it.each([
    ['1.5', ''],
    ['1000', ''],
    ['0', '0'],
    ['120', '120'],
  ])('age "%s" as typed leaves "%s"', async (typed, kept) => {
    const page = await open(null)
    await page.type('请填写本人年龄', typed)
    expect(page.vm().formData.age).toBe(kept)
    expect(feedback.toasts).toEqual(kept === '' ? ['年龄必须为整数，且最多三位'] : [])
  })

  it('saves a testator without a chosen sex with gender null', async () => {
    const page = await open(null)
    Object.assign(page.vm().formData, valid)
    await page.done()
    await page.click(page.button('下一步'))
    const [save] = page.service.to('app-api/testament/olographic-owner/save')
    expect(save.body.gender).toBeNull()
    expect(save.body.birth).toEqual([1990, 1, 2])
    // The form held the age as the text "30"; it leaves as a number.
    expect(save.body.age).toBe(30)
  })

  it('shows the empty form without a trade number when the service gives no unpaid will', async () => {
    const page = await mountWill({ feedback, url: PAGE, routes: { 'GET app-api/testament/olographic/getUnpaid': { data: null } } })
    expect(page.vm().formData.tradeNo).toBe('')
    // Just the number of messages is fixed here, not the wording.
    expect(feedback.toasts.length).toBe(1)
    expect(page.service.to('app-api/testament/olographic-owner/get')).toHaveLength(0)
  })
})
