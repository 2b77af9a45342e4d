// The structural accessibility faults a component test can see without a layout: controls inside
// other controls, controls and pictures without a name. Colours and sizes need a browser: the
// end-to-end flows run axe for those.

const CONTROL = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [tabindex]:not([tabindex="-1"])'
const NAMED = 'button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"]'

function shown(el: Element): boolean {
  return !el.closest('[aria-hidden="true"], [hidden], [inert]') && !(el as HTMLElement).closest('[style*="display: none"]')
}

// focusable groups whose items are meant to sit inside them
const COMPOSITE = '[role="radiogroup"], [role="tablist"], [role="listbox"], [role="menu"], [role="grid"]'

function outerControl(el: Element): Element | null {
  let outer = el.parentElement?.closest(CONTROL) ?? null
  while (outer?.matches(COMPOSITE)) outer = outer.parentElement?.closest(CONTROL) ?? null
  return outer
}

/** a screen reader reaches an enabled field whatever its tabindex */
function reachable(el: Element): boolean {
  if ((el as HTMLInputElement).disabled) return false
  return el.matches('input, select, textarea') || el.getAttribute('tabindex') !== '-1'
}

/** a name as a screen reader finds it, in the order of the name rules that matter here */
export function accessibleName(el: Element): string {
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy) {
    const text = labelledBy
      .split(/\s+/)
      .map((id) => el.ownerDocument.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim()
    if (text) return text
  }
  const label = el.getAttribute('aria-label')?.trim()
  if (label) return label
  if (el.matches('input, textarea, select')) {
    const id = el.getAttribute('id')
    const forLabel = id ? el.ownerDocument.querySelector(`label[for="${CSS.escape(id)}"]`)?.textContent?.trim() : ''
    return forLabel || el.closest('label')?.textContent?.trim() || ''
  }
  if (el.matches('img')) return el.getAttribute('alt') ?? ''
  const own = Array.from(el.querySelectorAll('img[alt]')).map((img) => img.getAttribute('alt'))
  return [el.textContent?.trim(), ...own].filter(Boolean).join(' ')
}

/** every fault found under root, as "kind: outer html of the element" */
export function accessibilityFaults(root: ParentNode): string[] {
  const faults: string[] = []
  const describe = (el: Element) => el.outerHTML.slice(0, 120)
  for (const el of Array.from(root.querySelectorAll(CONTROL)).filter(shown)) {
    const outer = outerControl(el)
    if (outer && reachable(el) && shown(outer)) faults.push(`nested control: ${describe(el)} inside ${describe(outer)}`)
  }
  for (const el of Array.from(root.querySelectorAll(NAMED)).filter(shown)) {
    if (!accessibleName(el)) faults.push(`control without a name: ${describe(el)}`)
  }
  for (const img of Array.from(root.querySelectorAll('img')).filter(shown)) {
    if (!img.hasAttribute('alt')) faults.push(`picture without alt: ${describe(img)}`)
  }
  return faults
}
