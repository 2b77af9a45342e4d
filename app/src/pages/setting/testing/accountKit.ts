// Test kit of the account pages: the real shell and HTTP client on the fake platform, with a
// fake service behind the client that answers by path and records every request.

import { createStores, setActiveStores } from '@/store'
import { resetHttpState } from '@/config/request'
import { fakeService, type Routes } from '@/test/fakeService'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformOverrides } from '@/platform/fake'
import { useAppState } from '@/store'
import type { AppStateShape } from '@/store/types'
import { flushPages, mountShell, type FeedbackRecorder } from '@/shell/testing'

export { fakeService, type Recorded, type Reply, type Routes } from '@/test/fakeService'

/**
 * One reply can cause a render that sends the next request, so page updates and a turn of the
 * timer queue alternate for several rounds. A longer chain needs more rounds.
 */
async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await flushPages()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

export interface OpenOptions {
  /** the page, or several pages opened in order */
  url: string | string[]
  routes?: Routes
  state?: Partial<AppStateShape>
  platform?: FakePlatformOverrides
  /** records the page's feedback instead of Vant drawing it */
  feedback?: FeedbackRecorder
}

/**
 * Tests compare against these literals, such as 'access-1' and the mobile number shown on the
 * phone change screen, so a change here has to be made there too.
 */
export const SIGNED_IN: Partial<AppStateShape> = {
  vuex_user_accessToken: 'access-1',
  vuex_user_refreshToken: 'refresh-1',
  vuex_token_expiresTime: 4102444800000,
  vuex_user_info: { name: '', mobile: '13912345678' },
}

export async function openAccount(options: OpenOptions) {
  resetHttpState()
  const service = fakeService(options.routes)
  // the home tab's location question stays out of the way (a page that goes home reaches it)
  const platform: FakePlatform = createFakePlatform({ permissions: { ACCESS_FINE_LOCATION: 'blocked' }, ...options.platform })
  setPlatform(platform)
  await platform.init()
  const stores = createStores()
  setActiveStores(stores)
  const state = useAppState()
  for (const [key, value] of Object.entries(options.state ?? {})) state.setStateValue(key, value)
  const shell = await mountShell({ platform, stores, initialUrl: options.url, feedback: options.feedback })
  await settle()

  const top = () => {
    const el = shell.topPage()
    if (!el) throw new Error('no page on top')
    return el
  }
  const within = (scope?: string) => (scope ? (top().querySelector<HTMLElement>(scope) ?? top()) : top())

  function input(placeholder: string, scope?: string): HTMLInputElement {
    const found = within(scope).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    if (!found) throw new Error(`no input "${placeholder}" on ${shell.route()}`)
    return found
  }

  function button(text: string, scope?: string): HTMLButtonElement {
    const found = Array.from(within(scope).querySelectorAll<HTMLButtonElement>('button, [role="button"], a')).find(
      (el) => el.textContent?.trim() === text,
    )
    if (!found) throw new Error(`no button "${text}" on ${shell.route()}`)
    return found
  }

  async function type(el: HTMLInputElement, value: string) {
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
  }

  async function click(el: Element) {
    ;(el as HTMLElement).click()
    await settle()
  }

  /** real time passes (the pages wait 1000 ms between a message and the next screen) */
  async function wait(ms: number) {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await settle()
  }

  return {
    shell,
    service,
    platform,
    state,
    top,
    input,
    button,
    type,
    click,
    wait,
    settle,
    route: () => shell.route(),
    routes: () => shell.pages().map((p) => p.route),
    vm: () => shell.pages().at(-1)?.$vm as Record<string, any>,
    text: () => top().textContent ?? '',
    unmount: () => shell.unmount(),
  }
}

export type AccountPage = Awaited<ReturnType<typeof openAccount>>
