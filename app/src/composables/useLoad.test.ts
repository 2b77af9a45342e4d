/*
 * Covers useLoad in two settings. The first group runs it in a bare effect scope, without a
 * component, and settles each reply by hand. The second mounts a shell with two pages and counts
 * the loader's calls over a visit to page B and back; there options must be set before mounting,
 * because page A reads it during setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { flushPages, mountShell } from '@/shell/testing'
import { navigateBack, navigateTo } from '@/shell'
import type { ShellConfig } from '@/shell/types'
import { useLoad, type LoadOptions } from './useLoad'

/**
 * The zero timer fires after the promise callbacks already queued, so the new state is set and the
 * finished run is cleared by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** a loader whose replies the test hands out one by one */
function replies<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = []
  // Replies queue in call order and next() takes the oldest, so the loader must have been called
  // before next() is.
  const loader = vi.fn(() => new Promise<T>((resolve, reject) => void pending.push({ resolve, reject })))
  return { loader, next: () => pending.shift()! }
}

function loaded<T>(loader: () => Promise<T>, initial: T) {
  return effectScope().run(() => useLoad(loader, initial))!
}

describe('sections loaded by one request', () => {
  it('loads once at once; a failure keeps the data it had and the error until a run succeeds', async () => {
    const { loader, next } = replies<string[]>()
    const section = loaded(loader, [])
    expect(section.loading.value).toBe(true)
    next().resolve(['a'])
    await settle()
    expect(section.data.value).toEqual(['a'])

    // This starts a new request only because settle() let the first run clear itself; before that,
    // run() would hand back the old promise.
    void section.run()
    const failure = new Error('offline')
    next().reject(failure)
    await settle()
    expect(section.state.value).toBe('error')
    expect(section.error.value).toBe(failure)
    expect(section.data.value).toEqual(['a'])

    void section.run()
    next().resolve(['b'])
    await settle()
    expect([section.state.value, section.error.value, section.data.value]).toEqual(['done', null, ['b']])
    expect(loader).toHaveBeenCalledTimes(3)
  })

  it('runs one at a time: a run asked for while one is under way shares it', async () => {
    const { loader, next } = replies<number>()
    const section = loaded(loader, 0)
    const again = section.run()
    expect(loader).toHaveBeenCalledTimes(1)
    next().resolve(7)
    await again
    expect(section.data.value).toBe(7)
    // again resolves after the finished run has been cleared, so this call reaches the loader a
    // second time.
    void section.run()
    expect(loader).toHaveBeenCalledTimes(2)
  })
})

describe('sections of a page', () => {
  const loader = vi.fn(async () => 'data')
  let options: LoadOptions = {}
  let shell: { unmount(): void } | undefined
  const config: ShellConfig = {
    pages: [
      { path: 'pages/a/a', title: 'A', component: async () => defineComponent({ setup: () => (useLoad(loader, '', options), () => h('p', 'a')) }) },
      { path: 'pages/b/b', title: 'B', component: async () => defineComponent({ setup: () => () => h('p', 'b') }) },
    ],
    tabBar: { color: '#666', selectedColor: '#246DEE', backgroundColor: '#fff', list: [] },
    entryPage: '/pages/a/a',
    homePage: '/pages/a/a',
    appName: 'test',
  }

  afterEach(() => {
    shell?.unmount()
    loader.mockClear()
  })

  // The two numbers are the loader's calls after opening A and after coming back from B. The first
  // row stays at 1 only if A is kept while B is shown, since creating it again would load again.
  it.each([
    ['once, when the page is created', {}, 1, 1],
    ['on every show with onShow, the first one included', { onShow: true }, 1, 2],
    ['only when run, with immediate: false', { immediate: false }, 0, 0],
  ])('load %s', async (_, given: LoadOptions, atOpen, afterReturn) => {
    options = given
    shell = await mountShell({ config, initialUrl: '/pages/a/a' })
    expect(loader).toHaveBeenCalledTimes(atOpen)
    await navigateTo({ url: '/pages/b/b' })
    await flushPages()
    await navigateBack()
    await flushPages()
    expect(loader).toHaveBeenCalledTimes(afterReturn)
  })
})
