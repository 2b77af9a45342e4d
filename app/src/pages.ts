// The page table: every screen with its path, title bar text and window flags, and the tab
// bar. A page's component is src/<path>.vue, loaded when the page is first built (the build puts
// each page group in one file, see tooling/chunks.ts; the two below are in the entry); a path
// whose file does not exist yet shows the shell's "页面不存在" screen.

import type { PageConfig, PageLoader, PageModule, ShellConfig, TabBarConfig } from '@/shell/types'

// The launch page and the home tab are part of the entry: a returning start is one file. The
// guide loads from it on a first start. Every other page's loader (with the list of files each one
// preloads, which grows with every page) waits in the file of the work after the first screen,
// fetched once the first screen stands or by the first page opened, whichever comes first.
const eagerPages = import.meta.glob<PageModule>(['./pages/init/init.vue', './pages/tabBar/index/index.vue'], { eager: true })
const firstPages: Record<string, PageLoader> = {
  ...import.meta.glob<PageModule>(['./pages/guide/guide.vue']),
  ...Object.fromEntries(Object.entries(eagerPages).map(([key, module]) => [key, () => Promise.resolve(module)])),
}
let laterPages: Promise<Record<string, PageLoader>> | null = null

/** fetches the loaders of the pages beyond the first screen; main.ts calls it once the first screen stands */
export function loadPageLoaders(): Promise<Record<string, PageLoader>> {
  laterPages ??= import('./pageLoaders').then((m) => m.pageLoaders)
  laterPages.catch(() => (laterPages = null))
  return laterPages
}

function loaderOf(key: string): PageLoader {
  return firstPages[key] ?? (() => loadPageLoaders().then((loaders) => (loaders[key] ?? missingPage)()))
}

/** a row whose file is not built: the shell shows "页面不存在" */
const missingPage: PageLoader = () => Promise.resolve(null)

type Flags = Omit<PageConfig, 'path' | 'title' | 'component'>

const ENTRY: Flags = { ownTitleArea: true, exitPage: true, bounce: false }
const GUIDE: Flags = { ownTitleArea: true, bounce: false }
const TAB: Flags = { exitPage: true, tab: true }
const TAB_OWN_TITLE: Flags = { ...TAB, ownTitleArea: true }
const REFRESH: Flags = { pullDownRefresh: true }

// What a tab's user most often opens next, where the first opening has the most code to fetch:
// fetched at idle once the tab stands, so a first tap is about as quick as a later one. Short
// lists: each page is several downloads on a phone's data plan.
const LIKELY_NEXT = {
  home: ['pages/consult/onlineConsultation/onlineConsultation', 'pages/consult/contractReview/contractReview'],
  will: ['pages/MakeSelfWill/BasicInfo/index', 'pages/Information/ContactUs/index', 'pages/Information/OrganizationDetail/index', 'pages/SelfWritten/SelfWrittenExample/index'],
  mine: ['pages/setting/index', 'pages/InteractionPage/Message/index', 'pages/SelfWritten/SelfWrittenList/index', 'pages/consultRecords/ConsultRexords'],
}

const rows: Array<Omit<PageConfig, 'component'>> = [
  { path: 'pages/init/init', title: ' ', ...ENTRY },
  { path: 'pages/guide/guide', title: '引导页', ...GUIDE },
  { path: 'pages/tabBar/index/index', title: '首页', ...TAB_OWN_TITLE, likelyNext: LIKELY_NEXT.home },
  { path: 'pages/tabBar/will/will', title: '遗嘱', ...TAB_OWN_TITLE, likelyNext: LIKELY_NEXT.will },
  { path: 'pages/tabBar/notarization/notarization', title: '公证', ...TAB },
  { path: 'pages/tabBar/conciliation/conciliation', title: '调解', ...TAB },
  { path: 'pages/tabBar/mine/mine', title: '我的', ...TAB_OWN_TITLE, likelyNext: LIKELY_NEXT.mine },
  { path: 'pages/login/login', title: '登录注册', ownTitleArea: true },
  { path: 'pages/setting/index', title: '设置' },
  { path: 'pages/setting/changePhone/changePhone', title: '手机号更改' },
  { path: 'pages/setting/changePhone/changePhone2', title: '手机号更改' },
  { path: 'pages/setting/changePassword/changePassword', title: '设置密码' },
  { path: 'pages/setting/resetPassword/resetPassword', title: '重置密码' },
  { path: 'pages/setting/refineUserInfo/refineUserInfo', title: '完善个人信息' },
  { path: 'pages/SelfWritten/SelfWrittenList/index', title: '自书遗嘱查询' },
  { path: 'pages/SelfWritten/SelfWrittenView/index', title: '遗嘱信息预览' },
  { path: 'pages/InteractionPage/InvoiceList/index', title: '发票管理' },
  { path: 'pages/InteractionPage/InvoiceAdd/index', title: '发票管理' },
  { path: 'pages/InteractionPage/Message/index', title: '消息' },
  { path: 'pages/InteractionPage/Feedback/index', title: '意见反馈' },
  { path: 'pages/SelfWritten/SelfWrittenQuiry/index', title: '遗嘱查询' },
  { path: 'pages/NotarialKeeping/NotarialList/index', title: '公证保管查询' },
  { path: 'pages/Information/NewEventsList/index', title: '实时资讯' },
  { path: 'pages/Information/NewEventsDetail/index', title: '资讯详情' },
  { path: 'pages/Information/RegulationsList/index', title: '政策法规' },
  { path: 'pages/Information/RegulationsDetail/index', title: '法规详情' },
  { path: 'pages/Information/WillsColumnList/index', title: '遗嘱专栏', ...REFRESH, reachBottomDistance: 10 },
  { path: 'pages/Information/WillsColumnDetail/index', title: '遗嘱专栏详情' },
  { path: 'pages/Information/MediationCenterList/index', title: '调解中心查询' },
  { path: 'pages/Information/MediationCenterDetail/index', title: '调解中心详情' },
  { path: 'pages/Information/TravelingDetail/index', title: '商旅', floatingBack: true, swipeBack: false },
  { path: 'pages/Information/ContactUs/index', title: '联系我们' },
  { path: 'pages/Information/OrganizationDetail/index', title: '服务介绍' },
  { path: 'pages/setting/CitySelection/index', title: '切换所在地' },
  { path: 'pages/VideoWill/AgreementSigned/index', title: '协议签订' },
  { path: 'pages/VideoWill/VideoOrderPlay/index', title: '订单支付' },
  { path: 'pages/VideoWill/UploadVideo/index', title: '上传遗嘱' },
  { path: 'pages/VideoWill/FinishVideo/index', title: '公证保管' },
  { path: 'pages/InteractionPage/MessageDetail/index', title: '消息详情' },
  { path: 'pages/MakeSelfWill/BasicInfo/index', title: '遗嘱制作' },
  { path: 'pages/MakeSelfWill/AddHeir/index', title: '遗嘱制作' },
  { path: 'pages/MakeSelfWill/AddWitness/index', title: '遗嘱制作' },
  { path: 'pages/MakeSelfWill/AddAsset/index', title: '遗嘱制作' },
  { path: 'pages/MakeSelfWill/SelfOrderPlay/index', title: '订单支付' },
  { path: 'pages/error/error', title: '机构介绍' },
  { path: 'pages/WebView/index', title: 'WebView' },
  { path: 'pages/SelfWritten/SelfWrittenExample/index', title: '自书打印遗嘱示例' },
  { path: 'pages/cooperativeAgency/LawofficeSearch/LawofficeSearch', title: '律所查询', ...REFRESH },
  { path: 'pages/consult/onlineConsultation/onlineConsultation', title: '法律咨询' },
  { path: 'pages/consult/contractReview/contractReview', title: '合同审核' },
  { path: 'pages/cooperativeAgency/newHome/newHome', title: 'Tevaro网点', ...REFRESH },
  { path: 'pages/cooperativeAgency/accountingTaxation/accountingTaxation', title: '会计税务', ...REFRESH },
  { path: 'pages/cooperativeAgency/cooperativeAgencyInfo/cooperativeAgencyInfo', title: '' },
  { path: 'pages/cooperativeAgency/pensionPlanning/pensionPlanning', title: '养老规划', ...REFRESH },
  { path: 'pages/cooperativeAgency/mapMarks/mapMarks', title: '位置' },
  { path: 'pages/cooperativeAgency/navigation/navigation', title: '导航' },
  { path: 'pages/consultRecords/ConsultRexords', title: '法律咨询', ...REFRESH },
  { path: 'pages/consultRecords/consultEvaluate', title: '评价' },
  { path: 'pages/consultRecords/ConsultContract', title: '合同审核', ...REFRESH },
  { path: 'pages/consultRecords/UploadFile', title: '文件上传' },
  { path: 'pages/Information/Gaocaitong/Gaocaitong', title: '高财通' },
  { path: 'pages/consult/contractReview/contractPay', title: '支付' },
]

export const pages: PageConfig[] = rows.map((row) => ({ ...row, component: loaderOf(`./${row.path}.vue`) }))

export const ENTRY_PAGE = '/pages/init/init'
export const GUIDE_PAGE = '/pages/guide/guide'
export const HOME_PAGE = '/pages/tabBar/index/index'
/** storage key the entry page writes on a first start; with it, a start goes to the home tab */
export const LAUNCH_FLAG = 'launchFlag'

export const tabBar: TabBarConfig = {
  color: '#666666',
  selectedColor: 'var(--app-primary-color)',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/tabBar/index/index', text: '首页', iconPath: '#tab-home', selectedIconPath: '#tab-homeHover' },
    { pagePath: 'pages/tabBar/will/will', text: '遗嘱', iconPath: '#tab-will', selectedIconPath: '#tab-willHover' },
    { pagePath: 'pages/tabBar/notarization/notarization', text: '公证', iconPath: '#tab-notarization', selectedIconPath: '#tab-notarizationHover' },
    { pagePath: 'pages/tabBar/conciliation/conciliation', text: '调解', iconPath: '#tab-conciliation', selectedIconPath: '#tab-conciliationHover' },
    { pagePath: 'pages/tabBar/mine/mine', text: '我的', iconPath: '#tab-mine', selectedIconPath: '#tab-mineHover' },
  ],
}

export const shellConfig: ShellConfig = {
  pages,
  tabBar,
  entryPage: ENTRY_PAGE,
  homePage: HOME_PAGE,
  appName: 'Tevaro法律服务',
}
