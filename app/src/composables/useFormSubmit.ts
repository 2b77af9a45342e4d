import { ref } from 'vue'
import { toast } from '@/utils/tools'

/** how long a success message stands before the app moves on */
export const AFTER_MESSAGE_MS = 1000

/**
 * One request at a time for a form: a tap while one is on its way does nothing, and a
 * refusal frees the form again (the HTTP client has already shown why).
 * - `submitOnce` keeps the form locked after a success, because the page normally moves on;
 *   a page that stays frees `pending` itself.
 * - `save` frees it after either outcome, for steps that save and may be used again.
 * Both give true when the request went through.
 */
export function useFormSubmit() {
  const pending = ref(false)

  async function guard(request: () => Promise<unknown>, holdOnSuccess: boolean, onRefused?: (error: unknown) => void) {
    if (pending.value) return false
    pending.value = true
    try {
      await request()
      pending.value = holdOnSuccess
      return true
    } catch (error) {
      pending.value = false
      onRefused?.(error)
      return false
    }
  }

  const submitOnce = (request: () => Promise<unknown>, onRefused?: (error: unknown) => void) => guard(request, true, onRefused)
  const save = (task: () => Promise<unknown>) => guard(task, false)

  return { pending, submitOnce, save }
}

/** Shows a success message and moves on once it has had time to be read. */
export function afterMessage(message: string, next: () => void): void {
  toast(message)
  setTimeout(next, AFTER_MESSAGE_MS)
}
