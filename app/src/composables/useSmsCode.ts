import { reactive } from 'vue'
import { sendSmsCodeApi } from '@/config/request/api'
import { captchaCountdown } from '@/utils/tools'

/** 1, then 3-9, then nine digits; "+86" or "0086" may stand in front. Used before a code is sent. */
export const CODE_MOBILE_PATTERN = /^(?:\+86|0086)?1[3-9]\d{9}$/

export const CODE_COUNTDOWN_SECONDS = 60

export interface SmsCodeButton {
  /** set while the countdown runs (the page disables the button) */
  disabled: boolean
  btnText: string
  /** a request for a code is on its way */
  sending: boolean
}

/**
 * The "获取验证码" button of a form: sends a code for a scene and, once the service has
 * accepted the request, counts down 60 s. A refused request starts no countdown.
 */
export function useSmsCode() {
  const button = reactive<SmsCodeButton>({ disabled: false, btnText: '获取验证码', sending: false })

  /** Gives true when the code went out. The caller runs its own checks first. */
  async function send(mobile: string, scene: number): Promise<boolean> {
    // A second tap while a request is pending would send a second SMS.
    if (button.disabled || button.sending) return false
    button.sending = true
    try {
      await sendSmsCodeApi({ mobile, scene })
    } catch {
      return false
    } finally {
      button.sending = false
    }
    captchaCountdown('disabled', 'btnText', CODE_COUNTDOWN_SECONDS, button)
    return true
  }

  return { button, send }
}

export type SmsCode = ReturnType<typeof useSmsCode>
