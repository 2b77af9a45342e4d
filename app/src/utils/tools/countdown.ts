// The "获取验证码" countdown of the SMS code buttons.

import type { Ref } from 'vue'

export const CAPTCHA_IDLE_TEXT = '获取验证码'

/**
 * The "获取验证码" countdown: `busy` is set and `text` reads 重新获取(n) until the seconds run
 * out. A second start while busy does nothing. Returns a function that ends it at once; the
 * caller ends it when its page goes, so no timer outlives the page.
 */
export function captchaCountdown(busy: Ref<boolean>, text: Ref<string>, seconds: number): () => void {
  if (busy.value) return () => {}
  let left = Math.floor(seconds)
  busy.value = true
  text.value = `重新获取(${left})`
  const finish = () => {
    clearInterval(timer)
    text.value = CAPTCHA_IDLE_TEXT
    busy.value = false
  }
  const timer = setInterval(() => {
    left -= 1
    if (left <= 0) finish()
    else text.value = `重新获取(${left})`
  }, 1000)
  return finish
}
