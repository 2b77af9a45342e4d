import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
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
 * accepted the request, counts down 60 s. A refused request starts no countdown. The
 * countdown ends with the page (its component unmounts), so no timer keeps running for it.
 */
export function useSmsCode() {
  const disabled = ref(false)
  const btnText = ref('获取验证码')
  const sending = ref(false)
  const button: SmsCodeButton = reactive({ disabled, btnText, sending })
  let stopCountdown = () => {}
  if (getCurrentScope()) onScopeDispose(() => stopCountdown())

  /** Gives true when the code went out. The caller runs its own checks first. */
  async function send(mobile: string, scene: number): Promise<boolean> {
    // A second tap while a request is pending would send a second SMS.
    if (disabled.value || sending.value) return false
    sending.value = true
    try {
      await sendSmsCodeApi({ mobile, scene })
    } catch {
      return false
    } finally {
      sending.value = false
    }
    stopCountdown = captchaCountdown(disabled, btnText, CODE_COUNTDOWN_SECONDS)
    return true
  }

  return { button, send }
}

export type SmsCode = ReturnType<typeof useSmsCode>
