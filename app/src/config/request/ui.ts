// What the HTTP client and the application's background work need of the page shell.
// The shell is loaded lazily: the shell's own modules import the client, and tests plug in
// a recording adapter instead of mounting anything.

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
    void import('@/shell')
      .then((shell) => shell.showToast(options))
      .catch((error: unknown) => console.warn('[http] showing a message failed', error))
  },
  async showModal(options) {
    const shell = await import('@/shell')
    return shell.showModal(options)
  },
  async redirectTo(options) {
    const shell = await import('@/shell')
    return shell.redirectTo(options)
  },
  async switchTab(options) {
    const shell = await import('@/shell')
    return shell.switchTab(options)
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
