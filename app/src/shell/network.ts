// Whether the phone has no network, for the offline note each page layer shows under its title.

import { inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue'
import { platform } from '@/platform'

export const SHELL_OFFLINE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shell-offline')

/** follows the phone's network while the calling component is mounted */
export function useOffline(): Readonly<Ref<boolean>> {
  const offline = ref(false)
  let stop: (() => void) | null = null
  // an event that arrives before the first query answers is newer than that answer
  let heard = false
  onMounted(() => {
    stop = platform.onNetworkChange((online) => {
      heard = true
      offline.value = !online
    })
    platform.isOnline().then(
      (online) => {
        if (!heard) offline.value = !online
      },
      () => undefined,
    )
  })
  onBeforeUnmount(() => stop?.())
  return offline
}

/** the shell's network state, for a page layer (online outside a shell) */
export function injectOffline(): Readonly<Ref<boolean>> {
  return inject(SHELL_OFFLINE, ref(false))
}
