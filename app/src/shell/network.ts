// Whether the phone has a network, as the platform reports it, for the component that calls it
// (the listener goes with the component). It starts as online, so nothing waits for the first
// answer; an event that arrives before that answer is newer than it and wins. `check` asks the
// platform again (a "retry" while offline) and gives the answer. The shell follows it once and
// hands it to each page layer, which shows the offline note under its title.

import { computed, inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue'
import { platform } from '@/platform'

export function useOnline(): { online: Readonly<Ref<boolean>>; check: () => Promise<boolean> } {
  const online = ref(true)
  let stop: (() => void) | null = null
  let heard = false

  onMounted(() => {
    stop = platform.onNetworkChange((value) => {
      heard = true
      online.value = value
    })
    platform.isOnline().then(
      (value) => {
        if (!heard) online.value = value
      },
      () => undefined,
    )
  })
  onBeforeUnmount(() => stop?.())

  async function check(): Promise<boolean> {
    const value = await platform.isOnline().catch(() => online.value)
    online.value = value
    return value
  }
  return { online, check }
}

export const SHELL_OFFLINE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shell-offline')

/** follows the phone's network while the calling component (the shell) is mounted */
export function useOffline(): Readonly<Ref<boolean>> {
  const { online } = useOnline()
  return computed(() => !online.value)
}

/** the shell's network state, for a page layer (online outside a shell) */
export function injectOffline(): Readonly<Ref<boolean>> {
  return inject(SHELL_OFFLINE, ref(false))
}
