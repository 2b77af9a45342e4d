// The pull-down frame is a chunk of its own, fetched with the code of the first page whose
// table entry allows pull-down; pages without it and the first screen never carry it.

import { markRaw, type Component } from 'vue'

let arrived: Component | null = null
let request: Promise<void> | null = null

/** never rejects: should the chunk not arrive, the page goes without pull-down and the next page tries again */
export function loadPullDown(): Promise<void> {
  if (arrived) return Promise.resolve()
  request ??= import('./PullDown.vue').then(
    (module) => {
      arrived = markRaw(module.default)
    },
    (error) => {
      request = null
      console.error('[shell] loading pull-down refresh failed', error)
    },
  )
  return request
}

/** the pull-down frame, once its code has arrived */
export function pullDownFrame(): Component | null {
  return arrived
}
