// What the wizard's steps share: after the first, the trade number from the address and the
// step's saved data loaded on arrival beside the pay availability.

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
