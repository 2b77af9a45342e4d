// Test helpers: mount the real page shell (with the store container and a platform, the fake one unless
// given, and Vant's feedback or a recorder) on a page of a stack of its own, and wait until
// page changes, their components and feedback calls are done.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStores, setActiveStores, type StoreContainer } from '@/store'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Platform } from '@/platform/types'
import { shellConfig as appShellConfig } from '@/pages'
import ShellView from './components/ShellView.vue'
import { fakeFeedbackKit, type FeedbackRecorder } from './fakeFeedback'
import { feedbackSettled, setFeedbackKit } from './feedback'
import { createPageStack, type PageStack } from './stack'
import type { PageInstance, ShellConfig } from './types'

export { createRecorder, resetRecorder, type FeedbackRecorder } from './fakeFeedback'

export interface MountShellOptions<P extends Platform> {
  /** the platform the app sees (default: a fresh fake) */
  platform?: P
  /** the first page, or several pages opened in order (default: the entry page) */
  initialUrl?: string | string[]
  /** a page table of the test's own instead of the app's */
  config?: ShellConfig
  stores?: StoreContainer
  /** records toasts, dialogs, loading and sheets and answers them from its queues (default: Vant draws them) */
  feedback?: FeedbackRecorder
  /** page changes animate, as in the app (default: off) */
  animations?: boolean
}

export interface MountedShell<P extends Platform> {
  wrapper: VueWrapper
  platform: P
  stores: StoreContainer
  /** the layer element of the page on top */
  topPage(): HTMLElement | null
  /** the route of the page on top, e.g. "pages/login/login" */
  route(): string | undefined
  pages(): PageInstance[]
  /** the stack this mount runs on (the app's stack while it is mounted) */
  stack: PageStack
  unmount(): void
}

/** the shell mounted last; flushPages waits for its stack */
let mounted: { wrapper: VueWrapper; stack: PageStack } | null = null

function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** waits until no page change is queued and every feedback call has run */
export async function flushPages(): Promise<void> {
  for (let round = 0; round < 50; round += 1) {
    const stack = mounted?.stack
    await stack?.whenIdle()
    await feedbackSettled()
    await nextTick()
    await macrotask()
    // components that load their code on first use (the pickers) have it by now
    await vi.dynamicImportSettled()
    if (!stack || stack.pendingChanges() === 0) {
      await nextTick()
      return
    }
  }
  throw new Error('page changes did not settle')
}

export async function mountShell<P extends Platform = FakePlatform>(
  options: MountShellOptions<P> = {},
): Promise<MountedShell<P>> {
  mounted?.wrapper.unmount()
  mounted = null
  const platform = (options.platform ?? createFakePlatform()) as P
  setPlatform(platform)
  await platform.init()
  setFeedbackKit(options.feedback ? fakeFeedbackKit(options.feedback) : null)
  const stores = options.stores ?? createStores()
  setActiveStores(stores)
  const config = options.config ?? appShellConfig
  // a fresh stack per mount: nothing of an earlier test's pages carries over
  const stack = createPageStack({ config, animations: options.animations ?? false })
  const wrapper = mount(ShellView, {
    props: { initialUrl: options.initialUrl ?? config.entryPage, history: false },
    global: { plugins: [stores, stack] },
    attachTo: document.body,
  })
  mounted = { wrapper, stack }
  await flushPages()
  return {
    wrapper,
    platform,
    stores,
    stack,
    topPage() {
      const key = stack.top.value?.key
      return key ? (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-key="${key}"]`) : null
    },
    route: () => stack.top.value?.path,
    pages: () => stack.getCurrentPages(),
    unmount() {
      if (mounted?.wrapper === wrapper) mounted = null
      wrapper.unmount()
    },
  }
}
