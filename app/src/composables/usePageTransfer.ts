// A transfer that belongs to the page that started it, under the loading mask. Leaving the page
// cancels it and takes the mask down at once: neither the mask nor the transfer's outcome ("上传完成",
// a failure message) may follow the user onto another page.

import { getCurrentInstance, onScopeDispose } from 'vue'
import { hideLoading, onUnload, showLoading } from '@/shell'

export interface PageTransfer {
  /** starts a transfer under the mask with this text; the signal is aborted when the page goes */
  begin(title: string): AbortSignal
  /** a new text for the mask of the running transfer (its progress) */
  retitle(title: string): void
  /** takes the mask down; true when the outcome may be shown, false once the page has gone */
  end(signal: AbortSignal): boolean
  /** the page has gone (or is going): start nothing, show nothing */
  readonly left: boolean
}

export function usePageTransfer(): PageTransfer {
  let running: AbortController | null = null
  let masked = false
  let left = false

  function unmask() {
    if (!masked) return
    masked = false
    hideLoading()
  }

  function leave() {
    if (left) return
    left = true
    running?.abort()
    running = null
    unmask()
  }
  // the page's unload comes as it leaves the stack, before its layer is gone
  if (getCurrentInstance()) {
    onUnload(leave)
    onScopeDispose(leave)
  }

  function mask(title: string) {
    if (left) return
    masked = true
    showLoading({ title, mask: true })
  }

  return {
    begin(title) {
      running?.abort()
      running = new AbortController()
      const { signal } = running
      if (left) running.abort()
      else mask(title)
      return signal
    },
    retitle(title) {
      if (masked) mask(title)
    },
    end(signal) {
      // an older transfer that a newer one replaced leaves the newer one's mask alone
      if (running?.signal === signal) running = null
      if (!running) unmask()
      return !left && !signal.aborted
    },
    get left() {
      return left
    },
  }
}
