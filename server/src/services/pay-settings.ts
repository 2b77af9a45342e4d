import { ConfigError, generatedSecret, int, sharedDatabase, type AppConfig, type Env, type Mode } from '../config.js'

/**
 * Settings of the payment and the priced products.
 *
 * | Variable | Default | Meaning |
 * |---|---|---|
 * | `PAY_ENABLED` | true (demo), false (production) | answer of `pay/order/canPay` |
 * | `WILL_PRICE_FEN` | 9900 | price of a self-written will, in fen (9900 = 99.00 元) |
 * | `PAY_ORDER_EXPIRE_MINUTES` | 120 | an unpaid pay order closes after this time |
 * | `WECHAT_PAY_APP_ID`, `WECHAT_PAY_MCH_ID` | sandbox ids (demo) | WeChat open-platform app id, merchant id |
 * | `PAY_SIGN_KEY` | generated and kept in DATA_DIR/secrets.json (demo) | key of the app-order sign (HMAC-SHA256) |
 *
 * Tests pass `pay` in the config overrides instead.
 */
export interface PaySettings {
  enabled: boolean
  willPriceFen: number
  orderExpireMinutes: number
  wechat: {
    appId: string
    mchId: string
    /** never logged, never answered */
    signKey: string
  }
}

declare module '../config.js' {
  interface AppConfig {
    /** payment settings; loaded from the environment when absent */
    pay?: PaySettings
  }
}

function boolSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new Error(`${name} must be true or false, got "${env[name]}"`)
}

function demoSignKey(env: Env, dataDir: string): string {
  if (sharedDatabase(env)) throw new ConfigError('PAY_SIGN_KEY is required with DATABASE_URL: give every instance the same one')
  return generatedSecret(dataDir, 'PAY_SIGN_KEY')
}

export function loadPaySettings(env: Env, mode: Mode, dataDir: string): PaySettings {
  const key = env.PAY_SIGN_KEY?.trim() ?? ''
  if (key && key.length < 16) throw new Error('PAY_SIGN_KEY must be at least 16 characters')
  return {
    enabled: boolSetting(env, 'PAY_ENABLED', mode === 'demo'),
    willPriceFen: int(env, 'WILL_PRICE_FEN', 9900, 1),
    orderExpireMinutes: int(env, 'PAY_ORDER_EXPIRE_MINUTES', 120, 1),
    wechat: {
      appId: env.WECHAT_PAY_APP_ID?.trim() || (mode === 'demo' ? 'wx7e3c9f2a5d1b8c40' : ''),
      mchId: env.WECHAT_PAY_MCH_ID?.trim() || (mode === 'demo' ? '1600000001' : ''),
      // production without a key cannot sign orders; submit refuses then
      signKey: key || (mode === 'demo' ? demoSignKey(env, dataDir) : ''),
    },
  }
}

const loaded = new WeakMap<AppConfig, PaySettings>()

/** The payment settings of this app: the config's own, or loaded once from the environment. */
export function paySettings(config: AppConfig): PaySettings {
  if (config.pay) return config.pay
  let s = loaded.get(config)
  if (!s) {
    s = loadPaySettings(process.env, config.mode, config.dataDir)
    loaded.set(config, s)
  }
  return s
}
