// What the HTTP client and the application's background work need of the page shell. The
// shell is in the entry anyway, so its functions are imported directly (a lazy import of the
// shell's index would make the entry carry an object of all its exports); tests plug in a
// recording adapter instead of mounting anything.

import { redirectTo, showModal, showToast, switchTab } from '@/shell'
import type { ModalOptions, ToastOptions } from '@/shell/feedback'

export type { ModalOptions, ToastOptions }

export interface ClientUi {
  showToast(options: ToastOptions): void
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  redirectTo(options: { url: string }): Promise<void> | void
  switchTab(options: { url: string }): Promise<void> | void
}

const shellUi: ClientUi = {
  showToast(options) {
    try {
      showToast(options)
    } catch (error) {
      console.warn('[http] showing a message failed', error)
    }
  },
  async showModal(options) {
    return showModal(options)
  },
  async redirectTo(options) {
    return redirectTo(options)
  },
  async switchTab(options) {
    return switchTab(options)
  },
}

let active: ClientUi = shellUi

/** replace the shell adapter (tests); without an argument the page shell comes back */
export function setClientUi(ui?: ClientUi): void {
  active = ui ?? shellUi
}

export function clientUi(): ClientUi {
  return active
}

export const LOGIN_PAGE = '/pages/login/login'
export const HOME_TAB = '/pages/tabBar/index/index'
