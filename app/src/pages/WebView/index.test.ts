/*
 * Checks the web page screen on its own, with the three shell functions it imports replaced by
 * mocks. The fake onLoad only stores the page's hook; open() mounts the page, then calls that hook
 * with a query and lets promises settle. Tests then look at the iframe, the message and the calls
 * to the title and back mocks, whose counts are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// the page is mounted alone: the shell's hooks are stood in for, with the query it would pass
const shell = vi.hoisted(() => ({
  load: undefined as undefined | ((query: Record<string, string>) => void),
  setNavigationBarTitle: vi.fn(),
  navigateBack: vi.fn(async () => undefined),
}))
// vi.mock is lifted above the imports, so the object it uses has to come from vi.hoisted to exist
// by then.
vi.mock('@/shell', () => ({
  onLoad: (hook: (query: Record<string, string>) => void) => {
    shell.load = hook
  },
  setNavigationBarTitle: shell.setNavigationBarTitle,
  navigateBack: shell.navigateBack,
}))

/**
 * Imported with await, after the mock and the shell object are set up.
 */
const { default: WebView } = await import('./index.vue')

async function open(query: Record<string, string>) {
  const wrapper = mount(WebView)
  // Must follow the mount: setup is what registers the hook, and each mount replaces the one
  // stored before.
  shell.load?.(query)
  await flushPromises()
  return wrapper
}

// mockClear forgets the calls but keeps the implementation, so navigateBack goes on returning a
// promise. Without it the toHaveBeenCalledTimes(1) checks would add up across tests.
afterEach(() => {
  shell.setNavigationBarTitle.mockClear()
  shell.navigateBack.mockClear()
})

describe('web page screen', () => {
  it('keeps url and title, sets the title bar and frames the page with a progress bar', async () => {
    const wrapper = await open({ url: 'https://example.com/agreement?v=2', title: '用户协议' })
    expect(shell.setNavigationBarTitle).toHaveBeenCalledWith({ title: '用户协议' })
    const vm = wrapper.vm as unknown as { webViewUrl: string; title: string }
    expect(vm.webViewUrl).toBe('https://example.com/agreement?v=2')
    expect(vm.title).toBe('用户协议')
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.com/agreement?v=2')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(wrapper.find('[role="progressbar"]').isVisible()).toBe(true)

    // The load event is triggered by hand and brings the bar to 100.
    await frame.trigger('load')
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('100')
    // the framed page's own title never reaches the title bar
    expect(shell.setNavigationBarTitle).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it.each([
    ['javascript:alert(document.cookie)', 'javascript'],
    ['data:text/html,<h1>x</h1>', 'data'],
    ['file:///etc/hosts', 'file'],
    ['weixin://dl/business', 'weixin'],
    ['', '没有提供网页地址'],
  ])('refuses %s with a message instead of loading it', async (url, reason) => {
    // The reason expected is the address's scheme, or a message of its own for the empty address.
    const wrapper = await open({ url, title: '活动' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该链接')
    expect(wrapper.text()).toContain(reason)
    expect(shell.setNavigationBarTitle).toHaveBeenCalledWith({ title: '活动' })
    await wrapper.find('button').trigger('click')
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  // An absent title must lead to no call at all; a call with an empty one would fail here.
  it('keeps the page table\'s title when none is given', async () => {
    const wrapper = await open({ url: 'https://example.com/' })
    expect(shell.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(wrapper.find('iframe').exists()).toBe(true)
    wrapper.unmount()
  })
})
