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

/** Vant's rate draws its stars as unnamed radios holding pictures without alt: each star is named by its count */
function nameStars(el: HTMLElement) {
  el.querySelectorAll('.van-rate__item').forEach((item, i) => {
    item.setAttribute('aria-label', `${i + 1}星`)
    item.querySelectorAll('img').forEach((img) => img.setAttribute('alt', ''))
  })
}

export const vStarNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }
