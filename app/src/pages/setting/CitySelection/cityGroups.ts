// The city list grouped by the initial of its pinyin, in alphabetical order with the cities
// without an initial last under "#", and the search over those groups.

import type { City } from '@/config/request/types'

/** the letter of the group of cities without an initial; shown as "#" */
export const NO_INITIAL = 'a1'

export type ServiceCity = Pick<City, 'id' | 'areaName' | 'pinyinFirst' | 'lat' | 'lng'>

export interface CityGroup {
  index: string
  list: ServiceCity[]
}

export function letterLabel(letter: string): string {
  return letter === NO_INITIAL ? '#' : letter
}

/** alphabetical, ignoring case and accents, with the empty initial last */
function compareLetters(a: string, b: string): number {
  if (a === b) return 0
  if (a === '') return 1
  if (b === '') return -1
  return a.localeCompare(b, 'en', { sensitivity: 'base' }) || (a < b ? -1 : 1)
}

export function groupCities(cities: readonly ServiceCity[]): { indexList: string[]; itemArr: CityGroup[] } {
  const groups = new Map<string, ServiceCity[]>()
  for (const city of cities) {
    const letter = city.pinyinFirst ?? ''
    const group = groups.get(letter)
    if (group) group.push(city)
    else groups.set(letter, [city])
  }
  const letters = [...groups.keys()].sort(compareLetters)
  const itemArr = letters.map((letter) => ({ index: letter === '' ? NO_INITIAL : letter, list: groups.get(letter) ?? [] }))
  return { indexList: itemArr.map((group) => group.index), itemArr }
}

/**
 * The matches of the first group (in display order) that has one; matches under later letters
 * are not shown. An empty text finds nothing.
 */
export function searchCities(groups: readonly CityGroup[], text: string): ServiceCity[] {
  if (!text) return []
  for (const group of groups) {
    const found = group.list.filter((city) => city.areaName.includes(text))
    if (found.length) return found
  }
  return []
}
