import { computed, ref } from 'vue'
import eyeOpen from '@/static/login/eye-open.svg'
import eyeClose from '@/static/login/eye-close.svg'

export type TextInputKind = 'text' | 'tel' | 'code' | 'password' | 'email' | 'idcard'
type InputMode = 'tel' | 'numeric' | 'email' | undefined

/**
 * What the app's text inputs share: the input type and keyboard of a kind, the show/hide
 * state of a password, and values trimmed as they are typed.
 */
export function useTextInput(kind: () => TextInputKind, update: (value: string) => void) {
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
    return current === 'code' ? 'numeric' : undefined
  })

  /** the eye beside a password: its picture and what a tap on it does */
  const eye = computed(() =>
    revealed.value ? { icon: eyeOpen, label: '隐藏密码' } : { icon: eyeClose, label: '显示密码' },
  )

  function toggleReveal() {
    revealed.value = !revealed.value
  }

  function onInput(event: Event) {
    const el = event.target as HTMLInputElement
    const value = el.value.trim()
    if (value !== el.value) el.value = value
    update(value)
  }

  return { inputType, inputmode, eye, toggleReveal, onInput }
}
