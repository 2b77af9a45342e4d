// Numeric values shared with the app (app/src/config/settings.ts). Change both together.

export const OrderStatusEnum = { WAITING: 0, SUCCESS: 10, CLOSED: 20 } as const

/** article category ids of the promotion module */
export const BannerEnum = {
  REAL_TIME_CONSULTATION: 1,
  POLICY_REGULATIONS: 2,
  WILL_COLUMN: 3,
  TUTELAGE: 4,
  GAOCAITong: 5,
} as const

export const BannerPositionEnum = { INDEX: 1, WILL: 2 } as const

/** `type` of the partner institutions, as the app's lists send it */
export const InstitutionType = { OUTLET: 1, LAW_OFFICE: 2, ACCOUNTING: 3, PENSION: 4, MEDIATION: 5 } as const

export const SmsSceneEnum = { REGISTER: 1, LOGIN: 2, UPDATE_MOBILE: 3, FORGOT_PASSWORD: 4 } as const
export type SmsScene = (typeof SmsSceneEnum)[keyof typeof SmsSceneEnum]
export const SMS_SCENES: readonly number[] = Object.values(SmsSceneEnum)

export const MessageType = { SYSTEM: 1, COMPOSITE: 2, NOTICE: 3 } as const

/** `Terminal` header values the app sends */
export const TerminalEnum = { IOS: 31, ANDROID: 32 } as const

/** Envelope codes. 0 is success; the app renews the session on 401 and 1004003009. */
export const ErrorCode = {
  SUCCESS: 0,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  PAYLOAD_TOO_LARGE: 413,
  UNSUPPORTED_MEDIA_TYPE: 415,
  TOO_MANY_REQUESTS: 429,
  INTERNAL: 500,
  SERVICE_UNAVAILABLE: 503,
  /** refresh token unknown, used or expired */
  REFRESH_TOKEN_INVALID: 1004003009,
  // member module
  MOBILE_NOT_REGISTERED: 1004001000,
  MOBILE_ALREADY_REGISTERED: 1004001001,
  PASSWORD_WRONG: 1004003000,
  PASSWORD_NOT_SET: 1004003001,
  PASSWORD_RULE: 1004003002,
  PASSWORD_MISMATCH: 1004003003,
  SMS_CODE_WRONG: 1004004000,
  SMS_CODE_EXPIRED: 1004004001,
  SMS_CODE_TOO_FREQUENT: 1004004002,
  SMS_CODE_DAILY_LIMIT: 1004004003,
  SMS_SEND_FAILED: 1004004004,
  // files
  FILE_TYPE_NOT_ALLOWED: 1001003000,
  FILE_TOO_LARGE: 1001003001,
} as const

/** the origins of the packaged app's web view: Capacitor's on iOS and Android, Ionic's, plain localhost */
export const PACKAGED_APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'] as const
