import { ref } from 'vue'
import { toast } from '@/utils/tools'

/** how long a success message stands before the app moves on */
export const AFTER_MESSAGE_MS = 1000

/**
 * One request at a time for a form's button: a tap while one is on its way does nothing.
 * A refusal frees the form again (the HTTP client has already shown why). A success keeps it
 * locked because the page normally moves on; a page that stays frees `pending` itself.
 */
export function useSubmitOnce() {
  const pending = ref(false)

  /** Gives true when the request went through. */
  async function submitOnce(request: () => Promise<unknown>, onRefused?: (error: unknown) => void): Promise<boolean> {
    if (pending.value) return false
    pending.value = true
    try {
      await request()
      return true
    } catch (error) {
      pending.value = false
      onRefused?.(error)
      return false
    }
  }

  return { pending, submitOnce }
}

/** Shows a success message and moves on once it has had time to be read. */
export function afterMessage(message: string, next: () => void): void {
  toast(message)
  setTimeout(next, AFTER_MESSAGE_MS)
}
