// Navigation with parameters: each parameter travels URI-encoded and reaches the page as given.

import { getCurrentPages, navigateBack, navigateTo } from '@/shell'

/**
 * Opens the page on top of the stack. Each parameter travels URI-encoded in the address and
 * reaches the page decoded, exactly as given here (whole web addresses included).
 */
export function navTo(path: string, params?: Record<string, unknown>): Promise<void> {
  let url = path.startsWith('/') ? path : `/${path}`
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  if (query) url += (url.includes('?') ? '&' : '?') + query
  return navigateTo({ url })
}

export function navBack(): Promise<void> {
  return navigateBack({ delta: 1 })
}

/**
 * Optionally calls `methodName(arg)` on the page `depth` places below the current one (e.g.
 * "refreshData" so the list below shows the change), then goes back one page after `delay` ms.
 */
export function goBack(methodName?: string, arg?: unknown, depth = 1, delay = 0): Promise<void> {
  if (methodName) {
    const pages = getCurrentPages()
    const target = pages[pages.length - 1 - depth]
    const method = target?.$vm?.[methodName]
    if (typeof method === 'function') method.call(target.$vm, arg)
  }
  return new Promise<void>((resolve) => {
    setTimeout(() => {
      void navigateBack({ delta: 1 }).then(resolve, resolve)
    }, delay)
  })
}
