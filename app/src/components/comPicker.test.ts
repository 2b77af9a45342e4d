/*
 * Drives the picker as a page would: it mounts comPicker open, waits for the lazily loaded sheet,
 * clicks Vant's own elements and reads what the confirm callback and the emitted events report.
 * Elements are looked up in the whole document, not in the wrapper, so leftovers of an earlier
 * test would be found too. The usual order is mount, settle, click, assert; before settle the
 * sheet may not be drawn, and click throws on a selector it cannot find.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ComPicker from './comPicker.vue'

const sexes = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
]
const types = [
  { label: '身份证', value: '1' },
  { label: '护照', value: '2' },
  { label: '军官证', value: '3' },
]

/**
 * Nothing here applies update:showPicker, so showPicker stays true after a cancel and the picker
 * can be clicked again in the same test.
 */
function mountPicker(props: Record<string, unknown>) {
  return mount(ComPicker, {
    props: { showPicker: true, column: [sexes], confirmMethod: vi.fn(), ...props },
    attachTo: document.body,
  })
}

/** the picker's code loads when it first opens; Vant's picker emits on the next tick */
async function settle() {
  // The import has to resolve first; only then is there a render for flushPromises to wait for.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** Vant's picker emits on the next tick */
async function click(selector: string) {
  const el = document.querySelector(selector) as HTMLElement | null
  if (!el) throw new Error(`missing ${selector}`)
  el.click()
  await settle()
}

// the picker's own code is built once, outside the tests' time
beforeAll(async () => {
  await import('./PickerSheet.vue')
}, 60_000)

afterEach(() => {
  // Most tests leave their wrapper mounted, so the body is emptied here; otherwise querySelector
  // would return the previous picker's button.
  document.body.innerHTML = ''
})

describe('comPicker', () => {
  // Indexes [1, 2] give 女 from the first column and 军官证 from the second. The items of types have
  // no name field, yet they come back whole: keyName affects the display, not the result.
  it('confirming hands over the chosen item of each column and does not hide the picker', async () => {
    const confirmMethod = vi.fn()
    const wrapper = mountPicker({ column: [sexes, types], keyName: 'name', confirmMethod, defaultIndex: [1, 2] })
    await settle()
    await click('.van-picker__confirm')
    expect(confirmMethod).toHaveBeenCalledTimes(1)
    const result = confirmMethod.mock.calls[0][0]
    expect(result.value).toEqual([sexes[1], types[2]])
    expect(result.indexs).toEqual([1, 2])
    // Hiding after a confirm is left to the page, which may want to keep the picker open.
    expect(wrapper.emitted('update:showPicker')).toBeUndefined()
  })

  it('shows the keyName field and hands over the item the user tapped', async () => {
    const confirmMethod = vi.fn()
    mountPicker({ column: [types], keyName: 'label', confirmMethod })
    await settle()
    const items = Array.from(document.querySelectorAll('.van-picker-column__item')) as HTMLElement[]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['身份证', '护照', '军官证'])
    items[1].click()
    await settle()
    await click('.van-picker__confirm')
    expect(confirmMethod.mock.calls[0][0].value).toEqual([types[1]])
  })

  // An index outside the column falls back to the first item and is not clamped to the last: 5 in
  // a column of two gives sexes[0], not sexes[1]. -1 is what findIndex returns when nothing
  // matches.
  it.each([
    ['none', undefined, sexes[0]],
    ['out of range', [5], sexes[0]],
    ['-1 (no match)', [-1], sexes[0]],
    ['1', [1], sexes[1]],
  ])('starts on the default index %s', async (_, defaultIndex, expected) => {
    const confirmMethod = vi.fn()
    mountPicker({ defaultIndex, confirmMethod })
    await settle()
    await click('.van-picker__confirm')
    expect(confirmMethod.mock.calls[0][0].value).toEqual([expected])
  })

  // A default index read only once at mount would confirm sexes[0] here.
  it('takes a default index set after opening (the page computes it once shown)', async () => {
    const confirmMethod = vi.fn()
    const wrapper = mountPicker({ confirmMethod, defaultIndex: [] })
    await wrapper.setProps({ defaultIndex: [1] })
    await settle()
    await click('.van-picker__confirm')
    expect(confirmMethod.mock.calls[0][0].value).toEqual([sexes[1]])
  })

  it.each([
    ['its cancel button', '.van-picker__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('%s asks the page to hide it and confirms nothing', async (_, selector) => {
    const confirmMethod = vi.fn()
    const wrapper = mountPicker({ confirmMethod })
    await settle()
    click(selector)
    await settle()
    expect(wrapper.emitted('update:showPicker')).toEqual([[false]])
    expect(confirmMethod).not.toHaveBeenCalled()
  })

  // The first item becomes the selection as soon as the column fills, without closing and
  // reopening the picker.
  it('confirms nothing while a column is still empty, and takes the items once they arrive', async () => {
    const confirmMethod = vi.fn()
    const wrapper = mountPicker({ column: [[]], confirmMethod })
    await settle()
    await click('.van-picker__confirm')
    expect(confirmMethod).not.toHaveBeenCalled()
    await wrapper.setProps({ column: [sexes] })
    await settle()
    await click('.van-picker__confirm')
    expect(confirmMethod.mock.calls[0][0].value).toEqual([sexes[0]])
  })

  it.each([
    ['failed', { failed: true }, '加载失败，点击重试', false],
    ['without items', {}, '暂无可选项', false],
    ['still loading', { loading: true }, '', true],
  ])('an empty list %s shows no endless spinner, and both buttons close the picker', async (_, flags, text, spins) => {
    // The loading row has no text to compare, so its empty string skips the text check below.
    const confirmMethod = vi.fn()
    const wrapper = mountPicker({ column: [[]], confirmMethod, ...flags })
    await settle()
    expect(document.querySelector('.van-picker__loading') !== null).toBe(spins)
    if (text) expect(document.querySelector('.picker-sheet__empty')?.textContent?.trim()).toBe(text)
    await click('.van-picker__confirm')
    await click('.van-picker__cancel')
    expect(confirmMethod).not.toHaveBeenCalled()
    // One false comes from confirm and one from cancel: with nothing to choose, confirm closes the
    // picker instead of calling confirmMethod.
    expect(wrapper.emitted('update:showPicker')).toEqual([[false], [false]])
  })

  it('the retry row of a failed list asks the page to load it again', async () => {
    const wrapper = mountPicker({ column: [[]], failed: true })
    await settle()
    // The component only emits retry; loading the list and clearing failed are up to the page.
    await click('.picker-sheet__empty button')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
