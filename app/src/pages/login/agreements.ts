import { settings } from '@/config/settings'
import { navTo } from '@/utils/tools'

const WEB_VIEW_PAGE = '/pages/WebView/index'

/** The two agreements are the service's own web pages, shown in the web page screen. */
export function openUserAgreement(): void {
  navTo(WEB_VIEW_PAGE, { url: `${settings.webBaseUrl}testament/#/pages/userAgreement`, title: '用户协议' })
}

export function openPrivacyPolicy(): void {
  navTo(WEB_VIEW_PAGE, { url: `${settings.webBaseUrl}testament/#/pages/privacyPolicy`, title: '隐私政策' })
}
