// The current city in the store: set up when the home tab opens, replaced by a choice or a fix,
// and added to the recent cities each time it is written.

import { useAppState } from '@/store'
import { completeCity, hasShortCityCode, type CityRecord } from './city'

/** the current city, added to the recent cities */
export function setCurrentCity(city: CityRecord): void {
  const state = useAppState()
  state.setStateValue('vuex_location_info', city)
  state.setLocationList(city)
}

/** a city found from the phone's own position: current city and last located city */
export function storeLocatedCity(city: CityRecord): void {
  setCurrentCity(city)
  useAppState().setStateValue('vuex_getLocation_info', city)
}

/**
 * Start-up of the home tab: a recent list holding a code that is no division code is emptied,
 * and the stored current city, completed from the default city, is stored back and added to
 * the recent list.
 */
export function initCurrentCity(): CityRecord {
  const state = useAppState()
  if (state.vuex_location_list.some(hasShortCityCode)) state.resetLocationListState()
  const city = completeCity(state.vuex_location_info)
  setCurrentCity(city)
  return city
}
