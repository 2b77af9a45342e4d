// What the wizard's steps share: after the first, the trade number from the address and the
// step's saved data loaded on arrival beside the pay availability; in all, one save at a time.

import { ref } from 'vue'
import { onLoad } from '@/shell'
import { usePayAvailability } from '@/composables/usePayAvailability'

/** `load` fills the page from the service; a failed read leaves it empty (the HTTP client has told the user) */
export function useWizardStep(load: (tradeNo: string) => Promise<unknown>) {
  const tradeNo = ref('')
  const { showOrderNav, getSupportPay } = usePayAvailability()

  onLoad((query) => {
    tradeNo.value = query?.tradeNo ?? ''
    load(tradeNo.value).catch(() => undefined)
    getSupportPay().catch(() => undefined)
  })

  return { tradeNo, showOrderNav }
}

/** A step's save or submit: a tap while one runs is ignored; a failure leaves the page as it is. */
export function useSaving() {
  const saving = ref(false)

  async function save(task: () => Promise<unknown>): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await task()
    } catch {
      // the HTTP client has shown the service's message
    } finally {
      saving.value = false
    }
  }

  return { saving, save }
}
