// Test kit of the will pages: a fake service behind the HTTP client that answers by path and
// records every request (path, query, JSON body).

import { fakeService, type Handler, type Reply } from '@/test/fakeService'
import { createStores, setActiveStores } from '@/store'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatformOverrides } from '@/platform/fake'
import { useAppState } from '@/store'
import type { AppStateShape } from '@/store/types'
import { flushPages, mountShell, resetRecorder, type FeedbackRecorder } from '@/shell/testing'

export { fakeService, type Recorded, type Reply } from '@/test/fakeService'

/** lets pending promise callbacks and Vue updates run */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

export const ID_CARD_TYPES = [
  { label: '居民身份证', value: '1' },
  { label: '护照', value: '2' },
  { label: '港澳居民来往内地通行证', value: '3' },
]

export interface WillMountOptions {
  /** the page to open (several open in order) */
  url: string | string[]
  routes?: Record<string, Handler | Reply>
  state?: Partial<AppStateShape>
  platform?: FakePlatformOverrides
  /** records the feedback of this mount (emptied first) instead of Vant drawing it */
  feedback?: FeedbackRecorder
}

/** the real shell on a will page, signed in, with the document types loaded, over a fake service */
export async function mountWill(options: WillMountOptions) {
  const service = fakeService({ 'GET app-api/pay/order/canPay': { data: true }, ...options.routes })
  // the home tab's location question stays out of the way (a page that goes home reaches it)
  const platform = createFakePlatform({ permissions: { ACCESS_FINE_LOCATION: 'blocked' }, ...options.platform })
  setPlatform(platform)
  const stores = createStores()
  setActiveStores(stores)
  const state = useAppState()
  const initial: Partial<AppStateShape> = {
    vuex_user_accessToken: 'token-1',
    vuex_id_card_type: ID_CARD_TYPES,
    vuex_system_info: { platform: 'android', statusBarHeight: 24 },
    ...options.state,
  }
  for (const [key, value] of Object.entries(initial)) state.setStateValue(key, value)
  if (options.feedback) resetRecorder(options.feedback)
  const shell = await mountShell({ platform, stores, initialUrl: options.url, feedback: options.feedback })
  await settle()
  await flushPages()
  const top = () => shell.topPage() as HTMLElement
  return {
    ...shell,
    service,
    state,
    top,
    /** exposed members of the page on top */
    vm: () => shell.pages()[shell.pages().length - 1].$vm,
    button: (text: string) => Array.from(top().querySelectorAll('button')).find((b) => b.textContent?.trim() === text) as HTMLButtonElement,
    input: (placeholder: string) => top().querySelector(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`) as HTMLInputElement,
    /** the open popup of the page on top */
    popup: () =>
      Array.from(top().querySelectorAll<HTMLElement>('.van-popup'))
        .filter((p) => p.style.display !== 'none')
        .pop() ?? null,
    async type(placeholder: string, value: string) {
      const el = top().querySelector(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`) as HTMLInputElement
      el.value = value
      el.dispatchEvent(new Event('input'))
      await settle()
    },
    async click(el: Element | null | undefined) {
      if (!el) throw new Error('nothing to click')
      ;(el as HTMLElement).click()
      await settle()
      await flushPages()
    },
    async done() {
      await settle()
      await flushPages()
    },
  }
}
