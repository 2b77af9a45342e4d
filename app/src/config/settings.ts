// Typed settings of the app. Values come from VITE_* variables at build time; the defaults
// point at the local service, which the dev and preview servers forward from the app's own
// origin (see vite.config.ts). A phone build sets the VITE_* addresses to the real service.

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`
  return 'http://localhost:5180/'
}

// Each variable is read as `import.meta.env.VITE_…` itself, which the build replaces with its value:
// the names are not carried in the code.
function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function num(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) ? parsed : fallback
}

/** ensure exactly one trailing "/" so paths can be joined */
function withSlash(url: string): string {
  return url.replace(/\/+$/, '') + '/'
}

/** the mediation centre the home tab shows in a city without one; the service keeps it as record 44 */
export interface FallbackMediationCentre {
  id: number
  name: string
  picUrl: string
  address: string
  telphone: string
  browseCount: number
  latitude: number
  longitude: number
}

export interface Settings {
  appName: string
  apiBaseUrl: string
  secondaryApiBaseUrl: string
  webBaseUrl: string
  mapServiceBaseUrl: string
  mapServiceKey: string
  hotlineNumber: string
  iosStoreUrl: string
  miniProgramId: string
  mapLinkSource: string
  fallbackMediationCentre: FallbackMediationCentre
  tenantId: number
  requestTimeout: number
  /** version name of this build, as the app shows and compares it */
  appVersion: string
}

const webBaseUrl = withSlash(text(import.meta.env.VITE_WEB_BASE_URL, `${origin()}web/`))

export const settings: Settings = {
  appName: 'Tevaro法律服务',
  apiBaseUrl: withSlash(text(import.meta.env.VITE_API_BASE_URL, origin())),
  secondaryApiBaseUrl: withSlash(text(import.meta.env.VITE_SECONDARY_API_BASE_URL, origin())),
  webBaseUrl,
  mapServiceBaseUrl: withSlash(text(import.meta.env.VITE_MAP_SERVICE_BASE_URL, `${origin()}map/`)),
  mapServiceKey: text(import.meta.env.VITE_MAP_SERVICE_KEY, 'TEVARO-LOCAL-MAP-KEY'),
  hotlineNumber: text(import.meta.env.VITE_HOTLINE_NUMBER, '400-880-1234'),
  iosStoreUrl: text(import.meta.env.VITE_IOS_STORE_URL, 'https://apps.apple.com/cn/app/id0000000000'),
  miniProgramId: text(import.meta.env.VITE_MINI_PROGRAM_ID, 'gh_tevaro_notary'),
  mapLinkSource: text(import.meta.env.VITE_MAP_LINK_SOURCE, 'Tevaro法律服务'),
  fallbackMediationCentre: {
    id: num(import.meta.env.VITE_FALLBACK_MEDIATION_ID, 44),
    name: text(import.meta.env.VITE_FALLBACK_MEDIATION_NAME, 'Tevaro调解中心'),
    picUrl: text(import.meta.env.VITE_FALLBACK_MEDIATION_PIC, `${webBaseUrl}pictures/institution-44.svg`),
    address: text(import.meta.env.VITE_FALLBACK_MEDIATION_ADDRESS, '深圳市福田区福中三路 1006 号 诺德金融中心 6 层'),
    telphone: text(import.meta.env.VITE_FALLBACK_MEDIATION_TEL, '400-880-1234'),
    browseCount: 0,
    latitude: num(import.meta.env.VITE_FALLBACK_MEDIATION_LAT, 22.543099),
    longitude: num(import.meta.env.VITE_FALLBACK_MEDIATION_LNG, 114.057868),
  },
  tenantId: num(import.meta.env.VITE_TENANT_ID, 1),
  requestTimeout: 60000,
  appVersion: text(import.meta.env.VITE_APP_VERSION, '1.1.1'),
}

// Numeric values of the service's constants. The local service uses the same numbers.
export const OrderStatusEnum = {
  WAITING: num(import.meta.env.VITE_ORDER_STATUS_WAITING, 0),
  SUCCESS: num(import.meta.env.VITE_ORDER_STATUS_SUCCESS, 10),
  CLOSED: num(import.meta.env.VITE_ORDER_STATUS_CLOSED, 20),
} as const

/** article category ids of the promotion service */
export const BannerEnum = {
  REAL_TIME_CONSULTATION: num(import.meta.env.VITE_CATEGORY_REAL_TIME_CONSULTATION, 1),
  POLICY_REGULATIONS: num(import.meta.env.VITE_CATEGORY_POLICY_REGULATIONS, 2),
  WILL_COLUMN: num(import.meta.env.VITE_CATEGORY_WILL_COLUMN, 3),
  TUTELAGE: num(import.meta.env.VITE_CATEGORY_TUTELAGE, 4),
  GAOCAITong: num(import.meta.env.VITE_CATEGORY_GAOCAITONG, 5),
} as const

export const BannerPositionEnum = {
  INDEX: num(import.meta.env.VITE_BANNER_POSITION_INDEX, 1),
  WILL: num(import.meta.env.VITE_BANNER_POSITION_WILL, 2),
} as const

export const SmsSceneEnum = {
  REGISTER: num(import.meta.env.VITE_SMS_SCENE_REGISTER, 1),
  LOGIN: num(import.meta.env.VITE_SMS_SCENE_LOGIN, 2),
  UPDATE_MOBILE: num(import.meta.env.VITE_SMS_SCENE_UPDATE_MOBILE, 3),
  FORGOT_PASSWORD: num(import.meta.env.VITE_SMS_SCENE_FORGOT_PASSWORD, 4),
} as const

export const MessageType = {
  SYSTEM: num(import.meta.env.VITE_MESSAGE_TYPE_SYSTEM, 1),
  COMPOSITE: num(import.meta.env.VITE_MESSAGE_TYPE_COMPOSITE, 2),
  NOTICE: num(import.meta.env.VITE_MESSAGE_TYPE_NOTICE, 3),
} as const
