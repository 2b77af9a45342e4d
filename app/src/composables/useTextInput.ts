import { computed, ref } from 'vue'
import eyeOpen from '@/static/login/eye-open.svg'
import eyeClose from '@/static/login/eye-close.svg'

export type TextInputKind = 'text' | 'tel' | 'code' | 'password' | 'email' | 'idcard' | 'digits'
type InputMode = 'tel' | 'numeric' | 'email' | undefined

/** values never carry the blanks around them: they are dropped as the user types */
export const trimInput = (value: string): string => value.trim()

const AUTOCOMPLETE: Record<TextInputKind, string> = {
  code: 'one-time-code',
  password: 'new-password',
  tel: 'tel',
  email: 'email',
  text: 'off',
  idcard: 'off',
  digits: 'off',
}

/**
 * What the app's text inputs share: the input type, keyboard and autofill hint of a kind,
 * the show/hide state of a password, and the trimming of typed values.
 */
export function useTextInput(kind: () => TextInputKind) {
  const revealed = ref(false)

  const inputType = computed(() => {
    const current = kind()
    if (current === 'password') return revealed.value ? 'text' : 'password'
    if (current === 'tel' || current === 'email') return current
    return 'text'
  })

  const inputmode = computed<InputMode>(() => {
    const current = kind()
    if (current === 'tel' || current === 'email') return current
    return current === 'code' || current === 'digits' ? 'numeric' : undefined
  })

  const autocomplete = computed(() => AUTOCOMPLETE[kind()])

  /** the eye beside a password: its picture and what a tap on it does */
  const eye = computed(() =>
    revealed.value ? { icon: eyeOpen, label: '隐藏密码' } : { icon: eyeClose, label: '显示密码' },
  )

  function toggleReveal() {
    revealed.value = !revealed.value
  }

  return { inputType, inputmode, autocomplete, eye, toggleReveal, formatter: trimInput }
}
