// Test kit of the home tab and city selection: the real shell over a fake service and the fake
// platform, with the service's replies for a home tab in 深圳 and a touch drag for the pull-down.

import { vi } from 'vitest'
import { createStores, setActiveStores } from '@/store'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatformOverrides } from '@/platform/fake'
import { useAppState } from '@/store'
import type { AppStateShape } from '@/store/types'
import { flushPages, mountShell } from '@/shell/testing'
import type { ShellConfig } from '@/shell'
import { fakeService, type Handler, type Reply } from '@/test/fakeService'
import { resetLocationQuestion } from '@/location/useLocationFlow'

export const HOME = '/pages/tabBar/index/index'
export const INSTITUTIONS = 'app-api/qrv/cooperative-institution/page'
export const ARTICLES = 'app-api/promotion/article/page'
export const BANNERS = 'app-api/promotion/banner/list'
export const CATEGORIES = 'app-api/promotion/article-category/list'
export const UNREAD = 'app-api/system/notify-message/get-unread-count'
export const CITIES = 'app-api/system/area/extend/list'

export const centre = (id: number, name: string) => ({
  id,
  name,
  picUrl: `http://localhost/web/pictures/institution-${id}.svg`,
  address: `${name}地址`,
  telphone: `0755-8${id}`,
})
export const article = (id: number) => ({ id, title: `文章${id}`, picUrl: `http://localhost/files/a${id}.png`, createTime: new Date(2025, 2, id).getTime() })
export const banners = [
  { id: 21, picUrl: 'http://localhost/files/b1.png', url: 'http://127.0.0.1:9/a', title: '横幅一' },
  { id: 22, picUrl: 'http://localhost/files/b2.png', url: 'http://127.0.0.1:9/b', title: '横幅二' },
]

/** lets pending promise callbacks and Vue updates run */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

export interface HomeMountOptions {
  url?: string | string[]
  routes?: Record<string, Handler | Reply>
  state?: Partial<AppStateShape>
  platform?: FakePlatformOverrides
  /** a page table of the test's own instead of the app's */
  config?: ShellConfig
  /** runs with the store set up, before the shell mounts (what the launch does first) */
  beforeMount?: (service: ReturnType<typeof fakeService>) => void
}

export async function mountHome(options: HomeMountOptions = {}) {
  resetLocationQuestion()
  const service = fakeService({
    [BANNERS]: { data: banners },
    [ARTICLES]: (r) => ({ data: { list: [article(Number(r.query.categoryId) * 10 + 1)], total: 1 } }),
    [CATEGORIES]: { data: [{ id: 1, name: '实时资讯', picUrl: '', sort: 1 }] },
    [INSTITUTIONS]: (r) => ({ data: { list: r.query.areaId === '440300' ? [centre(41, '福田调解中心'), centre(42, '南山调解中心')] : [], total: 2 } }),
    [CITIES]: { data: [] },
    ...options.routes,
  })
  // the location popup stays out of the way unless a test asks for it
  const platform = createFakePlatform({ permissions: { ACCESS_FINE_LOCATION: 'blocked' }, ...options.platform })
  setPlatform(platform)
  const stores = createStores()
  setActiveStores(stores)
  const state = useAppState()
  const initial: Partial<AppStateShape> = { vuex_system_info: { platform: 'android', statusBarHeight: 24 }, ...options.state }
  for (const [key, value] of Object.entries(initial)) state.setStateValue(key, value)
  options.beforeMount?.(service)
  const shell = await mountShell({ platform, stores, initialUrl: options.url ?? HOME, config: options.config })
  await settle()
  await flushPages()
  const top = () => shell.topPage() as HTMLElement
  const done = async () => {
    await settle()
    await flushPages()
  }
  return {
    ...shell,
    service,
    state,
    top,
    done,
    text: () => top().textContent ?? '',
    button: (text: string) => Array.from(top().querySelectorAll('button')).find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined,
    async click(el: Element | null | undefined) {
      if (!el) throw new Error('nothing to click')
      ;(el as HTMLElement).click()
      await done()
    },
    /** a one-finger drag down the page by `distance` px, let go at the end */
    async pull(distance: number) {
      const target = top().querySelector('.home') as HTMLElement
      const touch = (type: string, y: number) => {
        const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
        Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 10, clientY: y }] })
        target.dispatchEvent(event)
      }
      touch('touchstart', 100)
      for (let y = 110; y < 100 + distance; y += 10) touch('touchmove', y)
      touch('touchmove', 100 + distance)
      touch('touchend', 100 + distance)
      await done()
    },
  }
}

/** The test DOM applies no style sheets: tell Vant which element scrolls, as the shell's CSS does. */
export function scrollingPageBody() {
  const computed = window.getComputedStyle.bind(window)
  return vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = computed(el, pseudo)
    return el.classList.contains('shell-page__body') ? ({ ...style, overflowY: 'auto' } as CSSStyleDeclaration) : style
  })
}
