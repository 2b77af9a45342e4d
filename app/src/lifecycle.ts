// What the application object does at launch before anything else: the system information,
// and the offline shell once the first screen is in. The rest of its background work
// (dictionaries, token expiry, version check) is in background.ts, loaded after the first screen.

import { platform } from '@/platform'
import { useAppState } from '@/store'

let launching: Promise<void> | null = null

/** launch event: the phone's system information, kept in memory only */
export function onLaunch(): Promise<void> {
  launching = (async () => {
    try {
      const info = await platform.getSystemInfo()
      useAppState().setStateValue('vuex_system_info', { ...info })
    } catch (error) {
      // without it the app counts as not iOS; nothing to show the user
      console.warn('[app] reading the system information failed', error)
    }
  })()
  return launching
}

/** resolves once the launch's system information is in (at once before any launch) */
export function systemInfoRead(): Promise<void> {
  return launching ?? Promise.resolve()
}

/** after the page's load, a moment for the first screen's data and pictures */
const WORKER_DELAY = 2000
/** the web app manifest the build writes beside the page */
export const WEB_MANIFEST = './manifest.webmanifest'

/**
 * Names the web app manifest in the page, once. The build leaves it out of index.html: a browser
 * fetches it and its icon as soon as it is named, beside the first screen's own requests.
 */
export function linkWebManifest(target: Document = document): void {
  if (target.head.querySelector('link[rel="manifest"]')) return
  const link = target.createElement('link')
  link.rel = 'manifest'
  link.href = WEB_MANIFEST
  target.head.append(link)
}

/**
 * The offline shell of the web build: the service worker is registered, and the manifest named,
 * once the first screen's requests are done, so neither competes with them. A new version the
 * worker finds waits for the next start. Not in the packaged app, which has its files on the phone.
 */
export function registerServiceWorker(settled: () => Promise<unknown>, target: Window = window): void {
  const workers = target.navigator.serviceWorker
  if (!import.meta.env.PROD || platform.name !== 'web' || !workers) return
  const loaded = target.document.readyState === 'complete' ? Promise.resolve() : new Promise((resolve) => target.addEventListener('load', resolve, { once: true }))
  void loaded
    .then(() => new Promise((resolve) => target.setTimeout(resolve, WORKER_DELAY)))
    .then(settled)
    .then(() => {
      linkWebManifest(target.document)
      return workers.register('./sw.js', { scope: './' })
    })
    .catch((error) => console.warn('[app] the offline shell could not be set up', error))
}

/** hide event: nothing to do */
export function onHide(): void {}
