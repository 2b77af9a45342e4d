// Test helpers: mount the real page shell (with Pinia and a platform, the fake one unless
// given) on a page, and wait until page changes, their components and feedback calls are done.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Platform } from '@/platform/types'
import { shellConfig as appShellConfig } from '@/pages'
import ShellView from './components/ShellView.vue'
import { feedbackSettled } from './feedback'
import { animations, configureRouter, getCurrentPages, pendingChanges, resetRouter, settled, top } from './router'
import type { PageInstance, ShellConfig } from './types'

export interface MountShellOptions<P extends Platform> {
  /** the platform the app sees (default: a fresh fake) */
  platform?: P
  /** the first page, or several pages opened in order (default: the entry page) */
  initialUrl?: string | string[]
  /** a page table of the test's own instead of the app's */
  config?: ShellConfig
  pinia?: Pinia
}

export interface MountedShell<P extends Platform> {
  wrapper: VueWrapper
  platform: P
  pinia: Pinia
  /** the layer element of the page on top */
  topPage(): HTMLElement | null
  /** the route of the page on top, e.g. "pages/login/login" */
  route(): string | undefined
  pages(): PageInstance[]
  unmount(): void
}

let mounted: VueWrapper | null = null

function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** waits until no page change is queued and every feedback call has run */
export async function flushPages(): Promise<void> {
  for (let round = 0; round < 50; round += 1) {
    await settled()
    await feedbackSettled()
    await nextTick()
    await macrotask()
    if (pendingChanges() === 0) {
      await nextTick()
      return
    }
  }
  throw new Error('page changes did not settle')
}

export async function mountShell<P extends Platform = FakePlatform>(
  options: MountShellOptions<P> = {},
): Promise<MountedShell<P>> {
  mounted?.unmount()
  mounted = null
  resetRouter()
  const platform = (options.platform ?? createFakePlatform()) as P
  setPlatform(platform)
  await platform.init()
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  configureRouter(options.config ?? appShellConfig)
  animations.value = false
  const wrapper = mount(ShellView, {
    props: { initialUrl: options.initialUrl ?? (options.config ?? appShellConfig).entryPage, history: false },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  mounted = wrapper
  await flushPages()
  return {
    wrapper,
    platform,
    pinia,
    topPage() {
      const key = top.value?.key
      return key ? (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-key="${key}"]`) : null
    },
    route: () => top.value?.path,
    pages: () => getCurrentPages(),
    unmount() {
      if (mounted === wrapper) mounted = null
      wrapper.unmount()
      resetRouter()
    },
  }
}
