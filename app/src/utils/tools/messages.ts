// The short message and the confirmation dialog every page uses.

import { showModal, showToast } from '@/shell'

/** a short message that needs no answer; nothing is shown for an empty text */
export function toast(text: unknown): void {
  const title = text === undefined || text === null ? '' : String(text)
  if (title === '') return
  showToast({ title, icon: 'none' })
}

/** a confirmation dialog; confirm runs the action with the argument. Resolves with the choice. */
export async function modal<A = unknown>(
  title = '提示',
  content = '内容',
  onConfirm?: (arg?: A) => void,
  arg?: A,
): Promise<boolean> {
  const answer = await showModal({ title, content })
  if (answer?.confirm) {
    onConfirm?.(arg)
    return true
  }
  return false
}
