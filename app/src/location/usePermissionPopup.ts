// The permission popup of a page, loaded the first time it has something to show: a permission
// that is already granted gives consent without the popup's code ever being fetched.

import { markRaw, nextTick, shallowRef, type Component, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import type { PermissionName } from '@/platform/types'
import type { PermissionOutcome } from '@/components/PermissionExplainPopup.vue'

export type { PermissionOutcome }

interface PopupHandle {
  open(): Promise<PermissionOutcome>
}

export function usePermissionPopup(permission: PermissionName) {
  /** the popup component once loaded; the page renders it with `:ref="bind"` */
  const component = shallowRef<Component | null>(null) as ShallowRef<Component | null>
  let handle: PopupHandle | null = null
  let mounted: (() => void) | null = null

  function bind(instance: unknown) {
    handle = (instance as PopupHandle | null) ?? null
    if (handle) mounted?.()
  }

  async function load(): Promise<PopupHandle> {
    if (!component.value) {
      const placed = new Promise<void>((resolve) => {
        mounted = resolve
      })
      component.value = markRaw((await import('@/components/PermissionExplainPopup.vue')).default)
      await nextTick()
      if (!handle) await placed
    }
    return handle as PopupHandle
  }

  /** explain and ask; a popup that cannot be loaded (offline) counts as the third outcome */
  async function open(): Promise<PermissionOutcome> {
    const state = await platform.getPermissionState(permission).catch(() => 'unavailable' as const)
    if (state === 'granted') return 'consent'
    try {
      return await (await load()).open()
    } catch (error) {
      console.warn(`[permission] ${permission} popup failed`, error)
      return 'other'
    }
  }

  return { component, bind, open, permission }
}
