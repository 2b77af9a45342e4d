/*
 * Mounts the page shell on a fake platform with a table of small test pages, then checks what
 * navigation, back presses, touches and app events do to it. The checks compare three things: the
 * routes from getCurrentPages(), the order of the lines pages write to the shared log, and the
 * rendered DOM. A test usually mounts through start, which empties the log, and wraps each page
 * change in run so that hooks and rendering have settled before it asserts. The held page waits on
 * a shared gate, so a test that opens it has to call release. The log, the build counter and the
 * gate are reset before each test, and the shell is unmounted after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPages, mountShell, type MountedShell } from './testing'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
} from './index'
import { createPageStack } from './stack'
import type { PageConfig, ShellConfig } from './types'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

// Test pages log every hook as "<name>:<hook>" and expose a field and a method, so the tests
// can tell instances apart and call them through getCurrentPages().
let log: string[] = []
/**
 * Counts the setups that got as far as registering hooks. The running value doubles as the
 * instance number, so two pages of one path can be told apart.
 */
let built = 0

/**
 * Returns a loader, as the page table expects, not a component. The name also picks behaviour: a
 * name starting with "refresh" listens for pulls, and "guarded" claims the back action. Renaming a
 * page can therefore change what it does.
 */
function testPage(name: string, options: { throws?: boolean } = {}) {
  return () =>
    Promise.resolve(
      defineComponent({
        name: `Test_${name}`,
        setup(_, { expose }) {
          // Throws before the counter moves and before a hook is registered, so the broken page
          // neither takes an instance number nor writes to the log.
          if (options.throws) throw new Error('broken page')
          built += 1
          // Copies the counter into the closure; reading built later would give the number of the
          // newest page instead of this one.
          const instance = built
          const note = ref('')
          const query = ref<Record<string, string>>({})
          // Two arrows: the outer runs during setup and fixes the hook name, the inner is the
          // handler. void drops the array length that push returns, so the handler hands nothing
          // back to the shell.
          const record = (hook: string) => () => void log.push(`${name}:${hook}`)
          onLoad((q) => {
            query.value = q
            log.push(`${name}:load`)
          })
          onShow(record('show'))
          onReady(record('ready'))
          onHide(record('hide'))
          onUnload(record('unload'))
          onReachBottom(record('reachBottom'))
          onTabItemTap(record('tabItemTap'))
          // The prefix matches both refresh and refreshNow. The deaf page is allowed to pull in
          // the table but gets no handler here, which is the case its test needs.
          if (name.startsWith('refresh'))
            onPullDownRefresh(() => {
              log.push(`${name}:pullDownRefresh`)
              // Stops the refresh while the handler is still running. The plain refresh page
              // leaves the indicator spinning until a test calls stopPullDownRefresh itself.
              if (name === 'refreshNow') stopPullDownRefresh()
            })
          // The comma expression logs first and then yields true, the value that tells the shell
          // the page has taken the back action.
          if (name === 'guarded') onBackPress(() => (log.push(`${name}:backPress`), true))
          // What tests reach as $vm. refreshData writes the ref that the render function reads, so
          // a call from outside shows up in the page's .note text after a flush.
          expose({ instance, note, refreshData: (value: string) => (note.value = value) })
          // The refs are read inside the render function, not in setup, so a query set by onLoad
          // or a later note causes a new render.
          return () =>
            h('div', { class: 'test-page' }, [
              h('p', { class: 'name' }, name),
              h('p', { class: 'note' }, note.value),
              h('p', { class: 'query' }, JSON.stringify(query.value)),
            ])
        },
      }),
    )
}

/**
 * The title is the upper-cased name, so page a is titled "A" and tab1 "TAB1"; the title and
 * landmark tests compare against these. flags are spread last and can override the defaults.
 */
const page = (path: string, name: string, flags: Partial<PageConfig> = {}): PageConfig => ({
  path,
  title: name.toUpperCase(),
  component: testPage(name, { throws: name === 'broken' }),
  ...flags,
})

/**
 * Missing pages come in several forms here: tab3 and later have no component, while unbuilt has a
 * loader that resolves to null. The exitPage entries are the ones from which a back press leaves
 * the app.
 */
const config: ShellConfig = {
  pages: [
    page('pages/entry/entry', 'entry', { ownTitleArea: true, exitPage: true }),
    page('pages/tab1/tab1', 'tab1', { tab: true, exitPage: true }),
    page('pages/tab2/tab2', 'tab2', { tab: true, exitPage: true }),
    { path: 'pages/tab3/tab3', title: 'TAB3', tab: true, exitPage: true },
    page('pages/a/a', 'a'),
    page('pages/b/b', 'b'),
    page('pages/c/c', 'c'),
    page('pages/guarded/guarded', 'guarded'),
    page('pages/refresh/refresh', 'refresh', { pullDownRefresh: true }),
    // stops its refresh at once
    page('pages/refreshNow/refreshNow', 'refreshNow', { pullDownRefresh: true }),
    // allowed to pull but not listening
    page('pages/deaf/deaf', 'deaf', { pullDownRefresh: true }),
    page('pages/broken/broken', 'broken'),
    { path: 'pages/later/later', title: '稍后' },
    // its loader finds out only when asked that the page has no file (the app's lazily loaded loader table)
    { path: 'pages/unbuilt/unbuilt', title: '未建', component: () => Promise.resolve(null) },
    // its code arrives when the test lets it (a slow network)
    { path: 'pages/held/held', title: 'HELD', component: () => heldLoader() },
  ],
  tabBar: {
    color: '#666666',
    selectedColor: '#246DEE',
    backgroundColor: '#ffffff',
    list: [
      { pagePath: 'pages/tab1/tab1', text: '一', iconPath: '#t1', selectedIconPath: '#t1h' },
      { pagePath: 'pages/tab2/tab2', text: '二', iconPath: '#t2', selectedIconPath: '#t2h' },
      { pagePath: 'pages/tab3/tab3', text: '三', iconPath: '#t3', selectedIconPath: '#t3h' },
    ],
  },
  entryPage: '/pages/entry/entry',
  homePage: '/pages/tab1/tab1',
  appName: '测试应用',
}

/**
 * Set by start, or directly by a test that needs its own platform. The helpers below read it at
 * call time, so they work on the shell mounted last.
 */
let shell: MountedShell<FakePlatform>

// the held page's code arrives once the test opens the gate (a slow network); later loads pass
let heldLoads = 0
/**
 * Does nothing until holdPage replaces it. A promise executor runs synchronously, so openGate is
 * already the new gate's resolver when holdPage returns.
 */
let openGate = () => {}
let gate = Promise.resolve()
/**
 * Closes the gate anew and restarts the count. It runs before each test, so a held page opened
 * without a later release would never finish loading.
 */
function holdPage() {
  heldLoads = 0
  gate = new Promise<void>((resolve) => (openGate = resolve))
}
/**
 * Counts the request at once, before the gate opens, because release waits for that count. Once
 * the gate has resolved, then() passes straight on to the loader, so a second held page in the
 * same test needs no further release.
 */
function heldLoader() {
  heldLoads += 1
  return gate.then(testPage('held'))
}
/** once the held page's code is asked for, lets it arrive */
async function release() {
  // Navigation reaches the loader asynchronously, so the count is polled. Opening the gate sooner
  // would let the page through without it ever having been held on its way.
  await vi.waitFor(() => expect(heldLoads).toBeGreaterThan(0))
  openGate()
}

/**
 * The log is emptied only after mounting, so a test's log starts without the hooks of the initial
 * pages. The build counter is not reset: the opening tab1 already counts as one.
 */
async function start(initialUrl: string | string[] = '/pages/tab1/tab1') {
  shell = await mountShell({ config, initialUrl })
  log = []
  return shell
}

/**
 * Waits for the navigation promise and then for pending page work, so that hooks and DOM can be
 * compared right after it. A rejected step rejects run as well and skips the flush.
 */
async function run(step: Promise<unknown>) {
  await step
  await flushPages()
}

/**
 * Runs from the root to the top, so the last route belongs to the page on screen.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * A layer counts as visible unless its aria-hidden is exactly "true"; one without the attribute is
 * included.
 */
const visibleLayers = () =>
  [...(shell.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.shell-page')].filter(
    (el) => el.getAttribute('aria-hidden') !== 'true',
  )
/**
 * Gives undefined when there is no top page or no match, so a comparison with a string fails as a
 * normal assertion instead of throwing.
 */
const topText = (selector: string) => shell.topPage()?.querySelector(selector)?.textContent

beforeEach(() => {
  log = []
  built = 0
  holdPage()
})
// The address tests mount nothing, so shell may still be unset when they run on their own.
afterEach(() => shell?.unmount())

describe('stack operations', () => {
  it('navigateTo pushes: the new page loads, shows and is ready, then the page below hides', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a' }))
    expect(routes()).toEqual(['pages/tab1/tab1', 'pages/a/a'])
    // The whole log is compared, so this fixes the order as well: tab1 hides only after page a is
    // ready.
    expect(log).toEqual(['a:load', 'a:show', 'a:ready', 'tab1:hide'])
    // the covered page stays in the document, hidden from the eye and from assistive tech
    expect(visibleLayers()).toHaveLength(1)
    expect((shell.wrapper.element as HTMLElement).querySelectorAll('.shell-page')).toHaveLength(2)
  })

  it('navigateBack unloads the top pages and shows the one revealed; delta is clamped', async () => {
    await start()
    for (const url of ['/pages/a/a', '/pages/b/b', '/pages/c/c']) await run(navigateTo({ url }))
    log = []
    // From tab1, a, b, c a delta of 2 closes c and then b, the top one first. Page a was only
    // covered, so it logs show without another load or ready.
    await run(navigateBack({ delta: 2 }))
    expect(routes()).toEqual(['pages/tab1/tab1', 'pages/a/a'])
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    log = []
    // Only one page lies above the root here, so the delta of 9 closes that one and tab1 stays.
    await run(navigateBack({ delta: 9 }))
    expect(routes()).toEqual(['pages/tab1/tab1'])
    expect(log).toEqual(['a:unload', 'tab1:show'])
    // nothing below a tab page: back stays
    await run(navigateBack())
    expect(routes()).toEqual(['pages/tab1/tab1'])
  })

  it('redirectTo replaces the top page: old unload, then new load, show, ready', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a' }))
    log = []
    await run(redirectTo({ url: '/pages/b/b?x=1' }))
    expect(routes()).toEqual(['pages/tab1/tab1', 'pages/b/b'])
    // tab1 logs nothing: it was covered before the replacement and is still covered after it.
    expect(log).toEqual(['a:unload', 'b:load', 'b:show', 'b:ready'])
    expect(getCurrentPages()[1].options).toEqual({ x: '1' })
  })

  it('switchTab closes the pages above, builds a tab once and hides the tab it leaves', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a' }))
    log = []
    await run(switchTab({ url: '/pages/tab2/tab2' }))
    expect(routes()).toEqual(['pages/tab2/tab2'])
    // No tab1:hide appears, because tab1 was already hidden when page a was pushed over it. The
    // next switch leaves a tab that is on screen, and there the hide is logged.
    expect(log).toEqual(['a:unload', 'tab2:load', 'tab2:show', 'tab2:ready'])
    log = []
    await run(switchTab({ url: '/pages/tab1/tab1' }))
    expect(log).toEqual(['tab2:hide', 'tab1:show'])
    log = []
    await run(switchTab({ url: '/pages/tab2/tab2' }))
    // built once: no second load
    expect(log).toEqual(['tab1:hide', 'tab2:show'])
    // The three are tab1 at the start, page a and tab2. Rebuilding either tab on return would
    // raise the count.
    expect(built).toBe(3)
    await expect(switchTab({ url: '/pages/a/a' })).rejects.toThrow(/not a tab page/)
  })

  it('reLaunch unloads every page, built tabs included, and opens one', async () => {
    await start()
    await run(switchTab({ url: '/pages/tab2/tab2' }))
    await run(navigateTo({ url: '/pages/a/a' }))
    log = []
    await run(reLaunch({ url: '/pages/b/b' }))
    expect(routes()).toEqual(['pages/b/b'])
    // Sorted because the test leaves the order among the three unloads open. tab1 is among them
    // although it is no longer in the routes: a built tab stays alive while another tab is shown.
    expect(log.slice(0, 3).sort()).toEqual(['a:unload', 'tab1:unload', 'tab2:unload'])
    expect(log.slice(3)).toEqual(['b:load', 'b:show', 'b:ready'])
    expect((shell.wrapper.element as HTMLElement).querySelectorAll('.shell-page')).toHaveLength(1)
    expect(shell.wrapper.find('.shell-tabbar').exists()).toBe(false)
    // a page opened alone goes home on back
    log = []
    await run(navigateBack())
    // With nothing beneath page b, back opens the homePage of the config. tab1 has to load again,
    // since reLaunch had unloaded its earlier instance.
    expect(routes()).toEqual(['pages/tab1/tab1'])
    expect(log).toEqual(['b:unload', 'tab1:load', 'tab1:show', 'tab1:ready'])
  })

  it('navigateTo and redirectTo with a tab path switch to that tab', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a' }))
    await run(navigateTo({ url: '/pages/tab2/tab2' }))
    // Page a is gone too: had the tab been pushed as an ordinary page, the list would still begin
    // with tab1 and a.
    expect(routes()).toEqual(['pages/tab2/tab2'])
  })

  it('runs page changes one after another', async () => {
    await start()
    // The three calls are deliberately not awaited. Taken in turn they push a, push b and close b,
    // which leaves tab1 and a; a back that ran before the second push would end differently.
    void navigateTo({ url: '/pages/a/a' })
    void navigateTo({ url: '/pages/b/b' })
    void navigateBack()
    await flushPages()
    expect(routes()).toEqual(['pages/tab1/tab1', 'pages/a/a'])
  })
})

describe('repeated navigation while a page is being opened', () => {
  it('drops a second push of the page on its way, whatever the address spelling', async () => {
    await start()
    const first = navigateTo({ url: '/pages/held/held?x=1&y=%E4%B8%80' })
    // Differs from the first address in the missing leading slash, the parameter order and the
    // unencoded character, yet names the same page with the same query.
    const second = navigateTo({ url: 'pages/held/held?y=一&x=1' })
    await release()
    // Also proves that the dropped push resolves; a rejection would make Promise.all fail the
    // test.
    await Promise.all([first, second])
    await flushPages()
    expect(routes()).toEqual(['pages/tab1/tab1', 'pages/held/held'])
    expect(log.filter((line) => line === 'held:load')).toHaveLength(1)
    // one back leads to the page it was opened from
    await run(navigateBack())
    expect(routes()).toEqual(['pages/tab1/tab1'])
  })

  it.each([
    ['other parameters', ['/pages/held/held?n=1', '/pages/held/held?n=2'], ['pages/tab1/tab1', 'pages/held/held', 'pages/held/held']],
    ['another page', ['/pages/held/held', '/pages/a/a'], ['pages/tab1/tab1', 'pages/held/held', 'pages/a/a']],
  ])('keeps a push of %s', async (_, urls, expected) => {
    await start()
    // Issues the pushes in one go, so the second arrives while the first still waits for its code.
    // Awaiting each in turn would block on the closed gate.
    const changes = urls.map((url) => navigateTo({ url }))
    await release()
    await Promise.all(changes)
    await flushPages()
    expect(routes()).toEqual(expected)
  })

  it('keeps a push that follows another change, or the opening once it stands', async () => {
    await start()
    // open, back, open again: the user asked for the page twice on purpose
    const changes = [navigateTo({ url: '/pages/held/held' }), navigateBack(), navigateTo({ url: '/pages/held/held' })]
    await release()
    await Promise.all(changes)
    await flushPages()
    expect(routes()).toEqual(['pages/tab1/tab1', 'pages/held/held'])
    // Two loads but only one held page in the routes: the first instance loaded and was closed by
    // the back in between.
    expect(log.filter((line) => line === 'held:load')).toHaveLength(2)
    // the page stands: the same address pushes a second instance
    await run(navigateTo({ url: '/pages/held/held' }))
    expect(routes()).toEqual(['pages/tab1/tab1', 'pages/held/held', 'pages/held/held'])
  })
})

describe('page instances', () => {
  it('keeps two instances of one path apart, each with its own fields and query', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a?n=1' }))
    await run(navigateTo({ url: '/pages/a/a?n=2' }))
    const [, first, second] = getCurrentPages()
    expect(first.key).not.toBe(second.key)
    expect(first.$vm.instance).not.toBe(second.$vm.instance)
    expect([first.options.n, second.options.n]).toEqual(['1', '2'])
    // Writes to the instance that is covered at this moment. After the back its note and its own
    // query must both be on screen, which would fail if the two pages shared state or the lower
    // one were rebuilt.
    first.$vm.refreshData('kept below')
    await run(navigateBack())
    expect(topText('.note')).toBe('kept below')
    expect(topText('.query')).toBe('{"n":"1"}')
  })

  it('lets a finishing page call a method the page below exposed', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a' }))
    await run(navigateTo({ url: '/pages/b/b' }))
    const pages = getCurrentPages()
    // The page directly below the top: with tab1, a and b open, index 3 - 2 = 1 is page a.
    pages[pages.length - 2].$vm.refreshData('refreshed')
    await run(navigateBack())
    expect(shell.route()).toBe('pages/a/a')
    expect(topText('.note')).toBe('refreshed')
  })

  it('hands the page its query decoded', async () => {
    await start()
    // The value carries its own ?, & and #, so it survives only if the query is split first and
    // each part decoded afterwards, once.
    const web = 'https://h5.example.cn/p?a=1&b=2#/x'
    await run(navigateTo({ url: `/pages/a/a?url=${encodeURIComponent(web)}&title=${encodeURIComponent('隐私 政策')}` }))
    expect(JSON.parse(topText('.query') ?? '{}')).toEqual({ url: web, title: '隐私 政策' })
  })
})

describe('events of the top page', () => {
  it('only the top page gets reach-bottom', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a' }))
    await run(navigateTo({ url: '/pages/b/b' }))
    log = []
    // Sends the scroll to the bodies of tab1, a and b alike; the covered pages have listeners too,
    // and only b may answer.
    for (const body of (shell.wrapper.element as HTMLElement).querySelectorAll('.shell-page__body')) body.dispatchEvent(new Event('scroll'))
    expect(log).toEqual(['b:reachBottom'])
  })

  it('a page may take the back action; exit pages leave the app', async () => {
    await start()
    await run(navigateTo({ url: '/pages/guarded/guarded' }))
    let left = 0
    // The callback stands for leaving the app. The guarded page claims this press, so the route
    // stays and left remains 0.
    await run(shell.stack.userBack(() => (left += 1)))
    expect(shell.route()).toBe('pages/guarded/guarded')
    expect(log).toContain('guarded:backPress')
    // navigateBack closes the guarded page although its handler would return true; only a back by
    // the user asks the page first.
    await run(navigateBack())
    await run(shell.stack.userBack(() => (left += 1)))
    expect(shell.route()).toBe('pages/tab1/tab1')
    expect(left).toBe(1)
  })

  it.each(['android', 'web'] as const)('the %s back button goes back one page and leaves the app from an exit page', async (name) => {
    // Stubbed so that the test window does not really navigate, and so that leaving on the web can
    // be counted.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    // Mounted directly because start takes no platform. The log therefore still holds the opening
    // hooks; this test looks only at routes and call counts.
    shell = await mountShell({ config, initialUrl: '/pages/tab1/tab1', platform: createFakePlatform({ name }) })
    await run(navigateTo({ url: '/pages/a/a' }))
    // A pair: how often the web way out was used, then the phone's. After the first press both
    // must be 0, since page a merely closes.
    const left = () => [historyBack.mock.calls.length, shell.platform.callsOf('exitApp').length]
    shell.platform.pressBack()
    await flushPages()
    expect(shell.route()).toBe('pages/tab1/tab1')
    expect(left()).toEqual([0, 0])
    shell.platform.pressBack()
    await flushPages()
    // the web leaves by going back past the app, a phone closes it
    expect(left()).toEqual(name === 'web' ? [1, 0] : [0, 1])
    historyBack.mockRestore()
  })

  it('the title bar arrow goes back; exit pages have none', async () => {
    await start()
    expect(shell.topPage()?.querySelector('.shell-titlebar__back')).toBeNull()
    await run(navigateTo({ url: '/pages/a/a' }))
    ;(shell.topPage()?.querySelector('.shell-titlebar__back') as HTMLElement).click()
    await flushPages()
    expect(shell.route()).toBe('pages/tab1/tab1')
  })

  it('app hide and show reach the top page', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a' }))
    log = []
    shell.platform.emitAppState('hide')
    shell.platform.emitAppState('show')
    // Checked without a flush, so the hooks have to run within the emit itself. The covered tab1
    // gets neither event.
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it('a tap on a tab item switches and tells the tab page', async () => {
    await start()
    const items = shell.wrapper.findAll('.shell-tabbar__item')
    expect(items.map((item) => item.text())).toEqual(['一', '二', '三'])
    expect(items[0].attributes('aria-selected')).toBe('true')
    await items[1].trigger('click')
    await flushPages()
    expect(shell.route()).toBe('pages/tab2/tab2')
    // The tap is reported last, after the newly built tab is ready, and to the tab that was
    // switched to, not the one left.
    expect(log).toEqual(['tab1:hide', 'tab2:load', 'tab2:show', 'tab2:ready', 'tab2:tabItemTap'])
    expect(shell.wrapper.findAll('.shell-tabbar__item')[1].attributes('aria-selected')).toBe('true')
    // the current tab draws its highlighted symbol, the others their plain one
    expect(shell.wrapper.findAll('.shell-tabbar__icon use').map((use) => use.attributes('href'))).toEqual(['#t1', '#t2h', '#t3'])
  })
})

describe('pull-down refresh', () => {
  type Point = [x: number, y: number]

  // the pull-down frame brings Vant's PullRefresh; its first transform in the test runner takes a while
  beforeAll(() => import('./components/PullDown.vue'), 60_000)
  // The test DOM applies no style sheets: tell Vant which element scrolls, as the shell's CSS does.
  beforeEach(() => {
    // Keeps the real function before the spy takes its place; calling window.getComputedStyle
    // inside the mock would recurse without end. bind keeps window as the receiver.
    const computed = window.getComputedStyle.bind(window)
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      const style = computed(el, pseudo)
      // Only the page body is altered, in a copy with overflowY set; other elements get their real
      // style object.
      return el.classList.contains('shell-page__body') ? ({ ...style, overflowY: 'auto' } as CSSStyleDeclaration) : style
    })
  })
  // Puts getComputedStyle back after each test, so that the next beforeEach captures the real
  // function and not the previous mock.
  afterEach(() => vi.restoreAllMocks())

  /** a one-finger drag on the top page's content, from the first point through the others; returns the let-go */
  function drag(points: Point[], options: { release?: boolean } = {}): () => void {
    // Touches start on the page's own content and bubble up to the frame around it, as a finger on
    // the page would.
    const target = shell.topPage()!.querySelector('.test-page') as HTMLElement
    const touch = (type: string, [x, y]: Point) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
      // A plain Event has no touches, so the list is defined by hand. It is empty on touchend,
      // when no finger is left on the screen.
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
      target.dispatchEvent(event)
    }
    const [first, ...rest] = points
    touch('touchstart', first)
    for (const point of rest) touch('touchmove', point)
    // Lifts the finger at the last point. With release: false the caller gets this function unused
    // and can inspect the indicator while the pull is still held.
    const release = () => touch('touchend', points[points.length - 1])
    if (options.release !== false) release()
    return release
  }
  // An empty string means the frame is there but idle; undefined means the page has no frame.
  const indicator = () => shell.topPage()!.querySelector('.van-pull-refresh__head')?.textContent?.trim()

  it('spins until the page stops it', async () => {
    await start()
    await run(navigateTo({ url: '/pages/refresh/refresh' }))
    // Pulled 200 px down and held: the indicator offers the refresh, but the page's hook runs only
    // once the finger lifts.
    const release = drag([[10, 100], [10, 150], [10, 300]], { release: false })
    await flushPages()
    expect(indicator()).toContain('释放立即刷新')
    release()
    await flushPages()
    expect(log).toContain('refresh:pullDownRefresh')
    expect(indicator()).toContain('正在刷新')
    stopPullDownRefresh()
    await flushPages()
    expect(indicator()).toBe('')
  })

  // A pull from 100 to 300 refreshes, one from 100 to 200 does not. The fourth row also ends 200
  // lower, but its first move goes 40 across and only 8 down, and so it must stay a sideways drag.
  it.each<[string, boolean, Point[]]>([
    ['a downward pull past the threshold', true, [[100, 100], [102, 140], [104, 300]]],
    ['a downward pull that stops short of it', false, [[100, 100], [100, 140], [100, 200]]],
    ['a sideways swipe that drifts down', false, [[300, 100], [200, 130], [40, 230]]],
    ['a mostly sideways drag that goes on downwards', false, [[300, 100], [260, 108], [220, 300]]],
    ['an upward scroll', false, [[100, 300], [100, 260], [100, 100]]],
  ])('%s refreshes: %s', async (_, refreshes, points) => {
    await start()
    await run(navigateTo({ url: '/pages/refresh/refresh' }))
    log = []
    drag(points)
    await flushPages()
    expect(log).toEqual(refreshes ? ['refresh:pullDownRefresh'] : [])
    // The text stays after a pull that counts, because the refresh page never stops its own
    // refresh.
    expect(indicator()).toBe(refreshes ? '正在刷新…' : '')
  })

  it.each([
    ['a page that stops at once', '/pages/refreshNow/refreshNow', ['refreshNow:pullDownRefresh']],
    ['a page without a handler', '/pages/deaf/deaf', []],
  ])('the indicator of %s closes by itself', async (_, url, hooks) => {
    await start()
    await run(navigateTo({ url }))
    log = []
    drag([[10, 100], [10, 150], [10, 300]])
    await flushPages()
    expect(log).toEqual(hooks)
    expect(indicator()).toBe('')
    // and the next pull works again
    drag([[10, 100], [10, 150], [10, 300]])
    await flushPages()
    // The second pull adds the same hooks once more, which shows that the first one left no
    // refresh running. For the deaf page the list stays empty both times.
    expect(log).toEqual([...hooks, ...hooks])
  })

  it('a pull while the page is scrolled down does not refresh', async () => {
    await start()
    await run(navigateTo({ url: '/pages/refresh/refresh' }))
    log = []
    ;(shell.topPage()!.querySelector('.shell-page__body') as HTMLElement).scrollTop = 80
    // The same drag refreshes in the tests above; here only the scroll position of 80 holds it
    // back.
    drag([[10, 100], [10, 150], [10, 300]])
    await flushPages()
    expect(log).toEqual([])
  })

  it('only pages whose table entry allows it carry the pull-down frame', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a' }))
    log = []
    expect(shell.topPage()!.querySelector('.van-pull-refresh')).toBeNull()
    drag([[10, 100], [10, 150], [10, 300]])
    await flushPages()
    expect(log).toEqual([])
    await run(navigateTo({ url: '/pages/refresh/refresh' }))
    expect(shell.topPage()!.querySelector('.van-pull-refresh')).not.toBeNull()
  })
})

describe('start', () => {
  it.each([
    ['', ['/pages/entry/entry']],
    ['#/', ['/pages/entry/entry']],
    ['#/pages/tab2/tab2', ['/pages/tab2/tab2']],
    ['#/pages/entry/entry', ['/pages/entry/entry']],
    // a link into the middle of the app keeps a way back: the home tab beneath
    ['#/pages/a/a?x=%2F1', ['/pages/tab1/tab1', '/pages/a/a?x=%2F1']],
    ['#/pages/nowhere/nowhere', ['/pages/tab1/tab1', '/pages/nowhere/nowhere']],
  ])('the address %j opens %j', (hash, urls) => {
    // Needs no mounted shell: the stack is created from the config alone and asked which pages an
    // address stands for. The query is passed on still encoded, as %2F1.
    expect(createPageStack({ config }).addressBar.initialUrls(hash)).toEqual(urls)
  })

  it('opens several pages in order, the first as the root', async () => {
    await start(['/pages/tab1/tab1', '/pages/a/a?x=1'])
    expect(routes()).toEqual(['pages/tab1/tab1', 'pages/a/a'])
    expect(getCurrentPages()[1].options).toEqual({ x: '1' })
  })
})

describe('titles and missing pages', () => {
  it('the title bar shows the table title, changed at run time; the document title follows', async () => {
    await start()
    await run(navigateTo({ url: '/pages/a/a' }))
    expect(topText('.shell-titlebar__title')).toBe('A')
    expect(document.title).toBe('A')
    await setNavigationBarTitle({ title: '新的标题' })
    await flushPages()
    expect(topText('.shell-titlebar__title')).toBe('新的标题')
    expect(document.title).toBe('新的标题')
  })

  it.each([
    ['a path outside the table', '/pages/nowhere/nowhere'],
    ['a table page without its file', '/pages/later/later'],
    ['a table page whose loader finds no file', '/pages/unbuilt/unbuilt'],
  ])('%s shows 页面不存在 with a way home', async (_, url) => {
    await start()
    await run(navigateTo({ url }))
    expect(shell.topPage()?.textContent).toContain('页面不存在')
    // Found by its label; if the button is missing, the click below throws and the test fails
    // there.
    const home = [...shell.topPage()!.querySelectorAll('button')].find((b) => b.textContent?.includes('返回首页'))!
    home.click()
    await flushPages()
    expect(shell.route()).toBe('pages/tab1/tab1')
  })

  it('a tab without its page shows 页面不存在 inside the tab frame', async () => {
    await start()
    await run(switchTab({ url: '/pages/tab3/tab3' }))
    expect(shell.topPage()?.textContent).toContain('页面不存在')
    // tab3 has no component, yet it remains a tab page, so the user can still reach the other
    // tabs.
    expect(shell.wrapper.find('.shell-tabbar').isVisible()).toBe(true)
  })

  it('a page that throws while it is built shows a message and keeps the stack usable', async () => {
    // Keeps the expected failure out of the test output and records it. The check on errors must
    // come before mockRestore, which also clears the recorded calls.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start()
    await run(navigateTo({ url: '/pages/broken/broken' }))
    expect(shell.topPage()?.textContent).toContain('页面出错了')
    await run(navigateBack())
    expect(shell.route()).toBe('pages/tab1/tab1')
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('failed to build'), expect.any(Error))
    errors.mockRestore()
    warnings.mockRestore()
  })
})

describe('landmarks', () => {
  /** the text of the shown layers and the tab bar that no landmark holds */
  const outsideLandmarks = () =>
    [...visibleLayers(), ...(shell.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.shell-tabbar')]
      .flatMap((layer) => [...layer.querySelectorAll<HTMLElement>('*')])
      .filter((el) => el.children.length === 0 && el.textContent?.trim())
      .filter((el) => !el.closest('main, header[role="banner"], nav'))
      .map((el) => el.textContent)

  it.each([
    ['a tab page', '/pages/tab1/tab1', 'TAB1'],
    ['a page with a title bar', '/pages/a/a', 'A'],
  ])('%s: its body is the main landmark, its title bar the banner, the tab bar the navigation', async (_, url, title) => {
    await start()
    await run(navigateTo({ url }))
    const shown = shell.topPage()!
    expect(shown.querySelectorAll('main')).toHaveLength(1)
    expect(shown.querySelector('main')?.textContent).not.toBe('')
    // A missing heading becomes null and so cannot match a title by accident. The tab page is
    // expected to have a title bar as well, with "TAB1".
    expect(shown.querySelector('header[role="banner"] h1')?.textContent ?? null).toBe(title)
    // The helper looks at elements without child elements that hold text, so a failure lists the
    // stray texts themselves.
    expect(outsideLandmarks()).toEqual([])
  })
})
