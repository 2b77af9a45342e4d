import type { Directive } from 'vue'

// Vant's field keeps its own attributes off the input it draws: this names that input (or
// textarea) for screen readers where no visible label sits beside it, without changing the look.
function apply(el: HTMLElement, name: string | undefined) {
  const control = el.matches('input, textarea') ? el : el.querySelector('input, textarea')
  if (!control) return
  if (name) control.setAttribute('aria-label', name)
  else control.removeAttribute('aria-label')
}

export const vControlName: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
}
