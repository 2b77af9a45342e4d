// The mediation carousel's cards: the centres of the current city, or the configured fallback
// centre when the city has none. Only the reply of the latest request counts: a city switch
// while the previous city's reply is on its way must not leave that city's centres on screen.
// A failed load keeps the cards when they are this city's, and otherwise shows the fallback
// centre, so the carousel (and its way into the mediation list) never stays a placeholder; it
// loads again once the network comes back.

import { onScopeDispose, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { settings } from '@/config/settings'
import type { Institution } from '@/config/request/types'
import { useAppState } from '@/store'
import { requestMediationCentres } from './firstScreen'

export type MediationCard = Pick<Institution, 'id' | 'name' | 'picUrl' | 'address' | 'telphone'> & { browseCount?: number }

export function fallbackCard(): MediationCard {
  const { id, name, picUrl, address, telphone, browseCount } = settings.fallbackMediationCentre
  return { id, name, picUrl, address, telphone, browseCount }
}

export function useMediationCentres() {
  const state = useAppState()
  const mediationCenterList = shallowRef<MediationCard[]>([])
  /** not reset by a load: the carousel keeps its index inside the new list */
  const currentIndex = ref(0)
  let latest = 0
  /** the city whose centres the cards are; null while they are none or the fallback after a failure */
  let shownArea: string | null = null
  let failed = false

  async function load(): Promise<void> {
    const ticket = ++latest
    const areaId = state.vuex_location_info?.cityCode ?? ''
    try {
      const res = await requestMediationCentres(areaId)
      if (ticket !== latest) return
      const list = res.data?.list ?? []
      mediationCenterList.value = list.length ? list : [fallbackCard()]
      shownArea = areaId
      failed = false
    } catch {
      // the HTTP client has told the user
      if (ticket !== latest) return
      failed = true
      if (shownArea === areaId) return
      mediationCenterList.value = [fallbackCard()]
      shownArea = null
    }
  }

  const stop = platform.onNetworkChange((online) => {
    if (online && failed) void load()
  })
  onScopeDispose(stop)

  return { mediationCenterList, currentIndex, load }
}
