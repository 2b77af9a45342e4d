/*
 * Mounts the text field with different props and checks what reaches the real input element: its
 * attributes, the text it keeps after typing, and the events the field emits. Each case goes
 * through field(), which attaches the component to document.body, and ends by unmounting it so
 * that the next case finds no earlier input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextField from './TextField.vue'

/**
 * input is a function, so each call looks the element up again instead of holding one that a
 * re-render may have replaced.
 */
function field(props: Record<string, unknown> = {}) {
  const wrapper = mount(TextField, { props: { placeholder: '请输入', ...props }, attachTo: document.body })
  const input = () => wrapper.get('input').element as HTMLInputElement
  return { wrapper, input }
}

describe('text field', () => {
  // In the expected attributes null means absent, as getAttribute returns null for a missing
  // attribute, and '' means present without a value. Attributes a row leaves out are not checked.
  it.each<[string, Record<string, unknown>, Record<string, string | null>]>([
    ['a mobile number', { kind: 'tel', maxlength: 15 }, { type: 'tel', inputmode: 'tel', autocomplete: 'tel' }],
    ['a code', { kind: 'code', maxlength: 6 }, { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' }],
    ['a new password', { kind: 'password' }, { type: 'password', inputmode: null, autocomplete: 'new-password' }],
    ['a sign-in password', { kind: 'password', autocomplete: 'current-password' }, { type: 'password', autocomplete: 'current-password' }],
    ['an e-mail address', { kind: 'email' }, { type: 'email', inputmode: 'email', autocomplete: 'email' }],
    ['a plain text', {}, { type: 'text', inputmode: null, autocomplete: 'off', readonly: null, tabindex: null }],
    ['a read-only value', { readonly: true }, { readonly: '', tabindex: null }],
    ['a picker row', { link: true }, { readonly: '', tabindex: '-1', disabled: '' }],
    ['a box without a label', { look: 'box', ariaLabel: '手机号' }, { 'aria-label': '手机号' }],
    ['a box named by its hint alone', { look: 'box' }, { 'aria-label': '请输入' }],
    ['a labelled row', { label: '姓名' }, { 'aria-label': null }],
  ])('for %s the input gets %j', (_name, props, attributes) => {
    const { wrapper, input } = field(props)
    for (const [name, value] of Object.entries(attributes)) expect([name, input().getAttribute(name)]).toEqual([name, value])
    wrapper.unmount()
  })

  // The plus sign counts towards the limit: 18 typed characters are cut to the first 15. Blanks
  // inside a value stay; only those at its ends go.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['drops the blanks around a typed value', {}, ' 139 1234 ', '139 1234'],
    ['keeps a mobile number to 15 characters', { kind: 'tel', maxlength: 15 }, '+86139123456789012', '+86139123456789'],
    ['keeps a code to 6 characters', { kind: 'code', maxlength: 6 }, '1234567', '123456'],
  ])('%s', async (_name, props, typed, kept) => {
    const { wrapper, input } = field(props)
    // A value set from script fires no event and is not held to maxlength, so the event is sent by
    // hand and the cut has to come from the component.
    input().value = typed
    input().dispatchEvent(new Event('input'))
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([kept])
    // No parent writes modelValue back here, so the field itself must put the corrected text into
    // the input.
    expect(input().value).toBe(kept)
    wrapper.unmount()
  })

  it('shows a password on a tap of the eye and hides it on the next', async () => {
    const { wrapper, input } = field({ kind: 'password', modelValue: 'secret-1' })
    await wrapper.get('[aria-label="显示密码"]').trigger('click')
    expect(input().type).toBe('text')
    await wrapper.get('[aria-label="隐藏密码"]').trigger('click')
    expect(input().type).toBe('password')
    wrapper.unmount()
  })

  // The control needs clearable, a non-empty value and a field that is not read-only; each false
  // row lacks exactly one of these.
  it.each([
    [{ clearable: true, modelValue: '138' }, true],
    [{ clearable: true, modelValue: '' }, false],
    [{ clearable: true, modelValue: '138', readonly: true }, false],
    [{ modelValue: '138' }, false],
  ])('with %j offers the clear control: %s', async (props, offered) => {
    const { wrapper } = field(props)
    const clear = wrapper.find('[aria-label="清除"]')
    expect(clear.exists()).toBe(offered)
    if (offered) {
      await clear.trigger('click')
      expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([''])
    }
    wrapper.unmount()
  })

  it('a picker row reports a tap on it, other rows do not', async () => {
    const picker = field({ link: true, modelValue: '男' })
    await picker.wrapper.trigger('click')
    expect(picker.wrapper.emitted('click')).toHaveLength(1)
    picker.wrapper.unmount()
    const plain = field()
    await plain.wrapper.trigger('click')
    expect(plain.wrapper.emitted('click')).toBeUndefined()
    plain.wrapper.unmount()
  })
})
