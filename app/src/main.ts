// Start-up: the platform's storage copy first (the store restores from it), then the store,
// the application object and the HTTP client; mounting the application raises
// the launch and show events and opens the entry page (or the page the address names).
import './styles/index.css'
import { createApp } from 'vue'
import App from './App.vue'
import { configurePlatform, platform } from '@/platform'
import { settings } from '@/config/settings'
import { createStores, useAppState, type AppState } from '@/store'
import { configureHttp, type SessionAccess } from '@/config/request'
import { createPageStack, firstScreenStood, holdIdleWorkUntil } from '@/shell'
import { requestsSettled } from '@/config/request/transport'
import { LAUNCH_FLAG, loadPageLoaders, shellConfig } from './pages'
import { registerServiceWorker } from './lifecycle'
// in the entry, so what the first page shows first is on its way as soon as the entry runs
import { prefetchFirstPage } from './pages/init/launchPrefetch'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** every state key under its own name, and setStateValue */
    $appState: AppState
  }
}

function showStartFailure() {
  const root = document.getElementById('app')
  if (!root) return
  root.innerHTML = ''
  const box = document.createElement('div')
  box.setAttribute('role', 'alert')
  box.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;padding:32px;text-align:center;color:#333'
  const title = document.createElement('p')
  title.textContent = '应用启动失败'
  title.style.cssText = 'font-size:18px;font-weight:600;margin:0 0 8px'
  const detail = document.createElement('p')
  detail.textContent = '请关闭后重新打开应用'
  detail.style.cssText = 'font-size:14px;color:#6b7280;margin:0'
  box.append(title, detail)
  root.append(box)
}

async function start() {
  // the platform imports nothing of the app: what it needs is handed in here
  configurePlatform({
    appVersion: settings.appVersion,
    settleSandboxPay: (prepayId) => import('@/config/request/sandboxPay').then((m) => m.settleSandboxPay(prepayId)),
  })
  // 1. the store restores "lifeData" from the platform's storage, which must be filled first
  await platform.init()
  const stores = createStores()
  const state = useAppState(stores)
  // 2.–4. the application object with the store and the state keys for every page; pages import
  // the tools they use from @/utils/tools, so the first screen does not carry them all
  const app = createApp(App)
  app.use(stores)
  app.config.globalProperties.$appState = state
  // 5. the HTTP client reads the session from the store
  configureHttp({ state: () => useAppState(stores) as unknown as SessionAccess })
  // 6. the app's page stack; mounting raises launch, then show, and opens the first page
  // work that can wait (the feedback kit, the location question) starts once the first page's requests are done
  holdIdleWorkUntil(requestsSettled)
  app.use(createPageStack({ config: shellConfig }))
  // a returning start ends on the home tab: its first requests all leave now, so its sections
  // are in when the tab is built and its largest picture is under way (its code is in the entry,
  // its small icons inlined into it); a first start's guide gets its first picture under way
  void prefetchFirstPage(Boolean(platform.storage.get(LAUNCH_FLAG)), state.vuex_location_info).catch(() => undefined)
  app.mount('#app')
  // every other page's loader, before the first tap needs one
  void firstScreenStood().then(loadPageLoaders).catch(() => undefined)
  // 7. the offline shell, once the first screen is in
  registerServiceWorker(requestsSettled)
}

start().catch((error) => {
  console.error('[app] start-up failed', error)
  showStartFailure()
})
