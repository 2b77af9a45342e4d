/*
 * Checks the shared popup frame and the delete confirmation: when they open, how they are named
 * for screen readers, which controls ask to be hidden, and how the frame is sized. The popup never
 * hides itself in these tests; it emits update:showPopup with false and the page has to change the
 * prop. Content is read from the document after flushPromises, and the body is emptied between
 * tests so that a query cannot hit an earlier popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ComPopup from './comPopup.vue'
import DeletePopup from './DeletePopup.vue'

/**
 * Closed by default, so that a test can watch the change to open.
 */
function mountPopup(props: Record<string, unknown> = {}) {
  return mount(ComPopup, {
    props: { showPopup: false, label: '删除继承人', ...props },
    slots: { default: '<p class="page-content">确定删除该继承人吗？</p>' },
    attachTo: document.body,
  })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('comPopup', () => {
  it('shows the page content and calls openPopup when it opens', async () => {
    const openPopup = vi.fn()
    const wrapper = mountPopup({ openPopup })
    expect(openPopup).not.toHaveBeenCalled()
    await wrapper.setProps({ showPopup: true })
    await flushPromises()
    expect(document.querySelector('.page-content')?.textContent).toBe('确定删除该继承人吗？')
    expect(openPopup).toHaveBeenCalledTimes(1)
  })

  it('is one dialog named by its label, its close control inside it', async () => {
    mountPopup({ showPopup: true })
    await flushPromises()
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'))
    // Comparing the whole list also fails when a second element, such as Vant's own popup, carries
    // the dialog role.
    expect(dialogs.map((d) => d.getAttribute('aria-label'))).toEqual(['删除继承人'])
    expect(dialogs[0].querySelector('.com-popup__close')).not.toBeNull()
  })

  it('a tap outside does nothing; the close picture asks the page to hide it', async () => {
    const wrapper = mountPopup({ showPopup: true })
    await flushPromises()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('update:showPopup')).toBeUndefined()

    const close = document.querySelector('.com-popup__close') as HTMLElement
    // The picture may be served as a file or inlined as a data URI, depending on how the asset is
    // bundled.
    expect(close.querySelector('img')?.getAttribute('src')).toMatch(/close\.svg|^data:image\/svg/)
    close.click()
    expect(wrapper.emitted('update:showPopup')).toEqual([[false]])
  })

  it('draws the corner icon only when closeable, and it closes too', async () => {
    const plain = mountPopup({ showPopup: true })
    await flushPromises()
    expect(document.querySelector('.com-popup__corner')).toBeNull()
    // The first popup must be gone before the second mounts, as the queries search the whole
    // document.
    plain.unmount()

    const closeable = mountPopup({ showPopup: true, closeable: true })
    await flushPromises()
    ;(document.querySelector('.com-popup__corner') as HTMLElement).click()
    expect(closeable.emitted('update:showPopup')).toEqual([[false]])
  })

  it('sizes the frame in 1/750 of the screen width, capped for wide screens', async () => {
    // Each cap is 0.64 px per unit: 600 gives 384 px, 680 gives 435.2 px and 16 gives 10.24 px.
    // 600 units are 80vw, which reaches 384 px on a screen 480 px wide; beyond that the frame
    // stops growing.
    const wrapper = mountPopup({ showPopup: true, popupWidth: 600, popupHeight: 680, round: 16 })
    await flushPromises()
    // happy-dom drops min() from style, so read what the component asked for
    const style = wrapper.findComponent({ name: 'VanPopup' }).vm.$slots.default!()[0].props!.style
    expect(style).toEqual({
      width: 'min(calc(600 / 750 * 100vw), 384px)',
      height: 'min(calc(680 / 750 * 100vw), 435.2px)',
      borderRadius: 'min(calc(16 / 750 * 100vw), 10.24px)',
    })
  })
})

/** the frame style a mounted popup asked for (happy-dom drops min() from style) */
function frameStyle(wrapper: VueWrapper) {
  // Relies on the frame being the first node in the default slot of Vant's popup; a wrapper or
  // sibling put before it breaks this lookup.
  return wrapper.findComponent({ name: 'VanPopup' }).vm.$slots.default!()[0].props!.style as Record<string, string>
}

describe('the delete confirmation', () => {
  // its icon, texts and buttons are px-sized: a height in screen units (175 px on a 375 px phone)
  // cut the buttons in half
  it('is as tall as its content, with both buttons inside the frame', async () => {
    const wrapper = mount(DeletePopup, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    const style = frameStyle(wrapper)
    // The key must be missing altogether, so that the content alone decides the height.
    expect(style).not.toHaveProperty('height')
    expect(style.width).toBe('min(calc(600 / 750 * 100vw), 384px)')
    const frame = document.querySelector('.com-popup__frame') as HTMLElement
    // The exact list also proves that the frame holds no third button.
    expect(Array.from(frame.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['取消', '确定'])
  })
})

