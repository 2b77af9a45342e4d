/*
 * Checks which window messages the map frame component passes to its `onIds` handler, and how its
 * address helper treats long queries. The message tests mount the component through `framed`,
 * which hands back the window of the stubbed iframe, then send hand-built events through `post`. A
 * message counts by three things together: its source window, its origin and the shape of its
 * data. The pure helpers `markerIds` and `frameAddress` are checked without mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { settings } from '@/config/settings'

// the frame stays empty: its window is what counts, not the page it would load
vi.mock('./WebFrame.vue', async () => {
  // Vue is imported inside the factory because `vi.mock` is hoisted above the file's own imports.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { url: String, title: String }, setup: () => () => h('iframe', { title: 'map' }) }) }
})

const { default: MapFrame, frameAddress, markerIds } = await import('./MapFrame.vue')

/**
 * Resolving against the page address lets a relative web base yield an origin too.
 */
const webOrigin = () => new URL(settings.webBaseUrl, location.href).origin

/** the frame on a marker page of the web base, with a handler that records the ids */
async function framed(onIds: (ids: number[]) => unknown = vi.fn()) {
  // An iframe has a `contentWindow` only while it is in the document, hence `attachTo`.
  const wrapper = mount(MapFrame, { props: { url: `${settings.webBaseUrl}marker/index.html?data=%5B%5D`, onIds }, attachTo: document.body })
  await nextTick()
  const frame = wrapper.element.querySelector('iframe')!.contentWindow!
  return { wrapper, frame, onIds }
}

/**
 * Builds the event by hand, because with a real `postMessage` the browser sets origin and source
 * itself. The two waits give promise steps started by the listener time to run.
 */
async function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  await nextTick()
  await Promise.resolve()
}

describe('map frame', () => {
  it('reads the ids of a list of entries with whole-number ids, and nothing else', () => {
    expect(markerIds([{ id: 7 }])).toEqual([7])
    expect(markerIds([{ id: 0, name: 'my' }, { id: 12 }])).toEqual([0, 12])
    // 2 ** 60 is a whole number but lies above `Number.MAX_SAFE_INTEGER`, and JSON text is not
    // parsed for the sender.
    for (const bad of [[], [{ id: '7' }], [{ id: 7.5 }], [{ id: -1 }], [{ id: Number.NaN }], [null], [7], { id: 7 }, '[{"id":7}]', null, [{ id: 2 ** 60 }]]) {
      expect(markerIds(bad), JSON.stringify(bad)).toBeNull()
    }
  })

  // the web base is the app's own origin here, so the sandboxed frame posts with the opaque origin "null"
  it('the web base is the app origin in the tests, so its frame is opaque', () => {
    expect(webOrigin()).toBe(location.origin)
  })

  // Columns: case name, sending window, origin, data, and the expected ids, where null means the
  // handler is not called. The origin 'app' is a marker that the body swaps for `location.origin`.
  it.each([
    ['its own frame, opaque origin, good shape', 'frame', 'null', [{ id: 21 }], [21]],
    ['the top window itself', 'top', 'null', [{ id: 21 }], null],
    ['another window', 'other', 'null', [{ id: 21 }], null],
    ['no window at all', 'none', 'null', [{ id: 21 }], null],
    ['its own frame, the app origin (not sandboxed: not ours)', 'frame', 'app', [{ id: 21 }], null],
    ['its own frame, a foreign origin', 'frame', 'https://evil.example', [{ id: 21 }], null],
    ['its own frame, a bad shape', 'frame', 'null', { id: 21 }, null],
    ['its own frame, a text id', 'frame', 'null', [{ id: '21' }], null],
  ])('a message from %s: %j', async (_, from, origin, data, expected) => {
    const { wrapper, frame, onIds } = await framed()
    // A second attached iframe supplies a real window that is not the component's own.
    const other = document.createElement('iframe')
    document.body.appendChild(other)
    const source = { frame, top: window, other: other.contentWindow, none: null }[from]
    await post(data, origin === 'app' ? location.origin : origin, source)
    if (expected) expect(onIds).toHaveBeenCalledWith(expected)
    else expect(onIds).not.toHaveBeenCalled()
    other.remove()
    wrapper.unmount()
  })

  it('drops repeats while the handler of one message still runs, and listens again after', async () => {
    let finish = () => {}
    // Each call stores its own resolver in `finish`, so the test decides when the running handler
    // ends.
    const onIds = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { wrapper, frame } = await framed(onIds)
    await post([{ id: 3 }], 'null', frame)
    await post([{ id: 3 }], 'null', frame)
    // A different id is dropped as well: the block depends on the running handler, not on equal
    // data.
    await post([{ id: 4 }], 'null', frame)
    expect(onIds).toHaveBeenCalledTimes(1)
    finish()
    // A zero timer fires after the pending promise callbacks, so the component has seen the
    // handler finish before the next message.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await post([{ id: 4 }], 'null', frame)
    expect(onIds.mock.calls).toEqual([[[3]], [[4]]])
    wrapper.unmount()
    await post([{ id: 5 }], 'null', frame)
    expect(onIds).toHaveBeenCalledTimes(2)
  })
})

describe('map frame address', () => {
  // Moving the query only trades "?" for "#"; the `data=` text stays the same. An address that
  // already has a fragment has no room for it and comes back whole.
  it.each([
    ['a short query stays', 'https://h5.example.cn/marker/index.html?data=%5B%5D', 'https://h5.example.cn/marker/index.html?data=%5B%5D'],
    ['a long query moves into the fragment', `https://h5.example.cn/marker/index.html?data=${'a'.repeat(9000)}`, `https://h5.example.cn/marker/index.html#data=${'a'.repeat(9000)}`],
    ['a long address with a fragment of its own stays', `https://h5.example.cn/m?data=${'a'.repeat(9000)}#x`, `https://h5.example.cn/m?data=${'a'.repeat(9000)}#x`],
    ['no address yet', null, null],
  ])('%s', (_, url, expected) => expect(frameAddress(url)).toBe(expected))
})
