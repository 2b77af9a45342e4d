// Pay availability: payment is offered when the service says so, or on any phone that is
// not an iPhone (the iOS build may only take payment while the service allows it).

import { ref } from 'vue'
import { isSupportPayApi } from '@/config/request/api'
import { useAppState } from '@/store'

export function isIosPlatform(): boolean {
  const info = useAppState().vuex_system_info as { platform?: string } | null | undefined
  return info?.platform === 'ios'
}

export function usePayAvailability() {
  /** whether the wizard shows the payment step */
  const showOrderNav = ref(!isIosPlatform())

  /** asks the service; resolves with the reply's flag, rejects when the request fails */
  async function getSupportPay(): Promise<boolean> {
    const res = await isSupportPayApi()
    const supported = res?.data === true
    showOrderNav.value = supported || !isIosPlatform()
    return supported
  }

  return { showOrderNav, getSupportPay }
}
