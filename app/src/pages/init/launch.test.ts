/*
 * Runs the start of the app in a mounted shell with a fake platform: the entry page, the guide it
 * hands over to on a first start, and the home tab. The stored launchFlag decides the path:
 * without it the guide replaces the entry page at once, with it the home tab follows after a short
 * pause. The last test covers loading a page's code and pictures ahead of its opening. The mounted
 * shell is shared through one variable, so each test's shell is unmounted before the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPages, mountShell, type MountedShell } from '@/shell/testing'
import { getCurrentPages, preloadPage, redirectTo } from '@/shell'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { shellConfig } from '@/pages'
import type { ShellConfig } from '@/shell/types'

// The entry page and the guide with the app's page table; the home tab is a stand-in so the
// launch flow is tested without the home tab's own requests.
const HOME = 'pages/tabBar/index/index'
/**
 * Builds a new page list and copies only the home entry, leaving the shared shellConfig as it is.
 * Paths in the table have no leading slash, unlike the addresses given to redirectTo.
 */
const config: ShellConfig = {
  ...shellConfig,
  pages: shellConfig.pages.map((page) =>
    page.path === HOME ? { ...page, component: async () => defineComponent({ render: () => h('p', '首页内容') }) } : page,
  ),
}

let shell: MountedShell<FakePlatform> | undefined
// the guide brings the carousel; its first transform in the test runner takes a while
beforeAll(() => import('../guide/guide.vue'), 60_000)
// Unstubbing also puts back the Image class that the prefetch test replaces.
afterEach(() => {
  shell?.unmount()
  vi.unstubAllGlobals()
})

/**
 * Empty storage stands for a first start; passing launchFlag makes it a later one.
 */
async function start(storage: Record<string, unknown> = {}) {
  shell = await mountShell({ config, platform: createFakePlatform({ storage }) })
  return shell
}

describe('entry page', () => {
  // Without an address the shell opens the entry page, which moves on by itself. The second row
  // starts on the guide and redirects by hand, to show that the missing transition is special to
  // the entry page.
  it.each([
    ['the entry page hands over to the guide in place', undefined, 'pages/guide/guide', 'none'],
    ['any other page still slides over', '/pages/guide/guide', 'pages/nowhere/nowhere', 'push'],
  ])('%s', async (_, initialUrl, next, transition) => {
    shell = await mountShell({ config, initialUrl, animations: true, platform: createFakePlatform() })
    if (initialUrl) {
      await redirectTo({ url: `/${next}` })
      await flushPages()
    }
    expect(shell.route()).toBe(next)
    expect(shell.stack.transition.value).toBe(transition)
  })

  it('shows the brand splash during the pause before the home tab', async () => {
    const { route, topPage } = await start({ launchFlag: true })
    expect(route()).toBe('pages/init/init')
    expect(topPage()?.querySelector('.launch-splash__name')?.textContent).toBe('Tevaro法律服务')
  })

  it('a first start writes the launch flag and replaces the entry page by the guide at once', async () => {
    const { platform } = await start()
    // A single entry in the stack shows that the guide replaced the entry page instead of being
    // opened above it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/guide'])
    expect(platform.stored.get('launchFlag')).toBe(true)
  })

  it('a later start goes to the home tab after a pause, without the guide', async () => {
    const { route } = await start({ launchFlag: true })
    expect(route()).toBe('pages/init/init')
    // Polls until the pause is over; the check before it proves that the move is not immediate.
    await vi.waitFor(() => expect(route()).toBe(HOME), { timeout: 3000 })
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
  })
})

describe('guide', () => {
  it('shows the first slide with its counter and dots; the counter opens the home tab', async () => {
    const { topPage, route } = await start()
    const page = topPage()!
    expect(page.querySelector('.guide__title')?.textContent).toBe('法律咨询')
    expect(page.querySelectorAll('.guide__slide')).toHaveLength(6)
    expect(page.querySelectorAll('.guide__dot')).toHaveLength(6)
    // The counter and the skip action share one button, and its number matches the six slides.
    const skip = [...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === '6 跳过')!
    skip.click()
    await vi.waitFor(() => expect(route()).toBe(HOME))
    expect(document.querySelector('.shell-tabbar [aria-selected="true"]')?.textContent).toContain('首页')
  })
})

describe('home tab prefetch', () => {
  it('fetches a page\'s code once ahead of its opening, and the pictures its module names', async () => {
    const fetched: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Only the setter is needed: assigning src records the address and fetches nothing.
         */
        set src(value: string) {
          fetched.push(value)
        }
      },
    )
    // Imitates a page module that exports firstPictures beside its component, which is where the
    // prefetch finds the addresses.
    const loader = vi.fn(async () => ({ default: defineComponent({ render: () => h('p', '首页内容') }), firstPictures: ['bell.svg', 'outlet.svg'] }))
    const withLoader = { ...config, pages: config.pages.map((page) => (page.path === HOME ? { ...page, component: loader } : page)) }
    shell = await mountShell({ config: withLoader, initialUrl: '/pages/guide/guide' })
    // The query has to be ignored when the page is looked up, and the unknown path on the next
    // line must not disturb the first request.
    preloadPage(`/${HOME}?from=launch`)
    preloadPage('/pages/nowhere/nowhere')
    await vi.waitFor(() => expect(fetched).toEqual(['bell.svg', 'outlet.svg']))
    expect(loader).toHaveBeenCalledTimes(1)
  })
})
