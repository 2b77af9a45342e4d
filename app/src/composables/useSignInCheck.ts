import { showModal } from '@/shell'
import { useAppState } from '@/store'
import { navTo } from '@/utils/tools'

export const LOGIN_PAGE = '/pages/login/login'

// One prompt at a time: a second tap while the dialog is up must not stack another one.
let prompting = false

/**
 * True when a session exists. Otherwise asks the user to sign in ("去登录" opens the login
 * screen, "稍后登录" leaves everything as it is) and gives false.
 */
export function requireSignIn(): boolean {
  const state = useAppState()
  if (state.vuex_user_accessToken) return true
  if (!prompting) {
    prompting = true
    showModal({ title: '提示', content: '登录后才能进行此操作', confirmText: '去登录', cancelText: '稍后登录' })
      .then((res) => {
        if (res.confirm) navTo(LOGIN_PAGE)
      })
      .catch(() => undefined)
      .finally(() => {
        prompting = false
      })
  }
  return false
}

/** Opens the page when signed in; otherwise the sign-in prompt takes its place. */
export function openWithSignIn(path: string, params?: Record<string, string | number>): void {
  if (requireSignIn()) navTo(path, params)
}

export function useSignInCheck() {
  return { requireSignIn, openWithSignIn }
}
