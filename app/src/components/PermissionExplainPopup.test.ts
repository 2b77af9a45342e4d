/*
 * Checks the popup that explains a permission before the system is asked for it. Each test sets
 * permission states on a fake platform, mounts the popup, calls its `open()` and usually taps a
 * button. The outcome is read twice, from the promise of `open()` and from the emitted event, and
 * the two must agree. The calls recorded by the fake show whether the system prompt was reached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getPlatform, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { PermissionName, PermissionState } from '@/platform/types'
import PermissionExplainPopup from './PermissionExplainPopup.vue'

/**
 * The platform is shared by the whole module graph, so the one in place at load is kept and put
 * back after each test.
 */
const original = getPlatform()
let fake: FakePlatform

beforeEach(() => {
  // A new fake per test keeps configured states and recorded calls from carrying over.
  fake = createFakePlatform()
  setPlatform(fake)
})

afterEach(() => {
  setPlatform(original)
  // The tests leave their popups mounted; emptying the body keeps a document-wide lookup from
  // finding an earlier card.
  document.body.innerHTML = ''
})

/**
 * Without `showHeader` the prop arrives as undefined, and Vue then uses the prop's default if it
 * declares one.
 */
function mountPopup(permission: PermissionName = 'ACCESS_FINE_LOCATION', showHeader?: boolean) {
  return mount(PermissionExplainPopup, { props: { permission, showHeader }, attachTo: document.body })
}

function card() {
  return document.querySelector('.permission-card') as HTMLElement | null
}

/**
 * Being in the document counts as visible here; styles are not looked at.
 */
function visibleCard() {
  return card()
}

/**
 * Compares the whole trimmed text, since '允许' is also part of '暂不允许' and a substring match could
 * tap the wrong button. It throws when no button fits, so a tap also proves that the button was
 * there.
 */
async function tap(text: string) {
  const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  await flushPromises()
}

/**
 * Lists which outcomes were emitted at least once, in the fixed order above and not in order of
 * emission. A repeated event shows up once, so tests that care about repeats must count `emitted`
 * themselves.
 */
function outcomes(wrapper: ReturnType<typeof mountPopup>) {
  return (['consent', 'refuse', 'other'] as const).filter((name) => wrapper.emitted(name))
}

describe('PermissionExplainPopup', () => {
  it('an already granted permission consents at once, without showing or asking', async () => {
    fake.config.permissions.CAMERA = 'granted'
    const wrapper = mountPopup('CAMERA')
    const outcome = await (wrapper.vm as unknown as { open(): Promise<string> }).open()
    await flushPromises()
    expect(outcome).toBe('consent')
    expect(outcomes(wrapper)).toEqual(['consent'])
    expect(visibleCard()).toBeNull()
    expect(fake.callsOf('requestPermission')).toEqual([])
  })

  // Columns: case name, state before opening, button tapped, answer of the system prompt (null
  // when it must not appear), outcome. An earlier 'denied' may still be asked again. 'blocked' as
  // an answer gives 'refuse', while 'blocked' as the starting state, in the next table, gives
  // 'other'.
  it.each<[string, PermissionState, string, PermissionState | null, 'consent' | 'refuse' | 'other']>([
    ['agrees and the system grants', 'prompt', '允许', 'granted', 'consent'],
    ['agrees after an earlier refusal and the system grants', 'denied', '允许', 'granted', 'consent'],
    ['agrees but refuses in the system prompt', 'prompt', '允许', 'denied', 'refuse'],
    ['agrees but refuses for good in the system prompt', 'prompt', '允许', 'blocked', 'refuse'],
    ['agrees but the function turns out unavailable', 'prompt', '允许', 'unavailable', 'other'],
    ['refuses in the popup', 'prompt', '暂不允许', null, 'refuse'],
  ])('the user %s → %s', async (_, state, button, answer, expected) => {
    fake.config.permissions.ACCESS_FINE_LOCATION = state
    if (answer) fake.config.permissionAnswers.ACCESS_FINE_LOCATION = answer
    const wrapper = mountPopup('ACCESS_FINE_LOCATION')
    // Not awaited yet: the promise settles only after a button is tapped, so waiting here would
    // hang the test.
    const outcome = (wrapper.vm as unknown as { open(): Promise<string> }).open()
    await flushPromises()
    expect(visibleCard()?.textContent).toContain('位置权限使用说明')
    expect(visibleCard()?.textContent).toContain('所在的城市')
    expect(outcomes(wrapper)).toEqual([])

    await tap(button)
    expect(await outcome).toBe(expected)
    expect(outcomes(wrapper)).toEqual([expected])
    // Each recorded call is its argument list, so a single request reads
    // `[['ACCESS_FINE_LOCATION']]`.
    expect(fake.callsOf('requestPermission')).toEqual(answer ? [['ACCESS_FINE_LOCATION']] : [])
    expect(visibleCard()).toBeNull()
  })

  // The second column is a piece of the note that differs between the two states.
  it.each<[PermissionState, string]>([
    ['blocked', '系统设置'],
    ['unavailable', '定位服务'],
  ])('a %s permission is not asked: a note says why, then the third outcome', async (state, hint) => {
    fake.config.permissions.ACCESS_FINE_LOCATION = state
    const wrapper = mountPopup('ACCESS_FINE_LOCATION')
    const outcome = (wrapper.vm as unknown as { open(): Promise<string> }).open()
    await flushPromises()
    expect(visibleCard()?.textContent).toContain(hint)
    expect(outcomes(wrapper)).toEqual([])
    await tap('我知道了')
    expect(await outcome).toBe('other')
    expect(outcomes(wrapper)).toEqual(['other'])
    expect(fake.callsOf('requestPermission')).toEqual([])
  })

  it('a failing permission query counts as unavailable', async () => {
    // The rejecting method is given at creation, so this fake replaces the one from `beforeEach`;
    // `afterEach` restores the original all the same.
    const failing = createFakePlatform({ methods: { getPermissionState: () => Promise.reject(new Error('query failed')) } })
    setPlatform(failing)
    const wrapper = mountPopup('ACCESS_FINE_LOCATION')
    const outcome = (wrapper.vm as unknown as { open(): Promise<string> }).open()
    await flushPromises()
    await tap('我知道了')
    expect(await outcome).toBe('other')
  })

  it.each<[PermissionName, string]>([
    ['CAMERA', '相机权限使用说明'],
    ['WRITE_EXTERNAL_STORAGE', '相册和存储权限使用说明'],
    ['CALL_PHONE', '电话权限使用说明'],
  ])('explains %s in its own words', async (permission, title) => {
    fake.config.permissions[permission] = 'prompt'
    const wrapper = mountPopup(permission)
    // The outcome is left pending on purpose, as only the text of the card matters here.
    void (wrapper.vm as unknown as { open(): Promise<string> }).open()
    await flushPromises()
    expect(visibleCard()?.textContent).toContain(title)
  })

  it('draws no header when asked not to, yet still names the permission', async () => {
    fake.config.permissions.ACCESS_FINE_LOCATION = 'prompt'
    const wrapper = mountPopup('ACCESS_FINE_LOCATION', false)
    void (wrapper.vm as unknown as { open(): Promise<string> }).open()
    await flushPromises()
    expect(document.querySelector('.permission-card__header')).toBeNull()
    expect(visibleCard()?.textContent).toContain('位置权限使用说明')
  })

  it('opening twice while it is up gives one outcome', async () => {
    fake.config.permissions.CAMERA = 'prompt'
    const wrapper = mountPopup('CAMERA')
    const vm = wrapper.vm as unknown as { open(): Promise<string> }
    const first = vm.open()
    // Called before anything is flushed, so the second call meets the first one still in progress.
    // One tap must settle both promises.
    const second = vm.open()
    await flushPromises()
    await tap('允许')
    expect(await first).toBe('consent')
    expect(await second).toBe('consent')
    // Counted directly, because `outcomes` would hide a second emission.
    expect(wrapper.emitted('consent')).toHaveLength(1)
  })
})
