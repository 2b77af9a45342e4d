/*
 * Checks the grouping and the search on one small mixed list, with no page or service involved.
 * The rows go through groupCities, and its itemArr is what searchCities walks, so the search cases
 * also rest on the group order. Ids come from a counter shared by the whole file and need only
 * differ, as the expectations compare names and letters.
 */
import { describe, expect, it } from 'vitest'
import { groupCities, letterLabel, searchCities, type ServiceCity } from './cityGroups'

let id = 0
const city = (areaName: string, pinyinFirst: string): ServiceCity => ({ id: ++id, areaName, pinyinFirst, lat: null, lng: null })

const CITIES = [
  city('深圳市', 'S'),
  city('北京市', 'B'),
  city('未名城', ''),
  city('上海市', 'S'),
  city('保定市', 'B'),
  city('澳门', 'A'),
  city('无名镇', ''),
  city('广州市', 'G'),
]

describe('city groups', () => {
  it('groups by initial in alphabetical order, keeps the reply order inside a group, and puts "#" last', () => {
    const { indexList, itemArr } = groupCities(CITIES)
    expect(indexList).toEqual(['A', 'B', 'G', 'S', 'a1'])
    expect(itemArr.map((g) => [g.index, g.list.map((c) => c.areaName)])).toEqual([
      ['A', ['澳门']],
      ['B', ['北京市', '保定市']],
      ['G', ['广州市']],
      ['S', ['深圳市', '上海市']],
      ['a1', ['未名城', '无名镇']],
    ])
    expect(indexList.map(letterLabel)).toEqual(['A', 'B', 'G', 'S', '#'])
  })

  it('sorts initials regardless of case', () => {
    expect(groupCities([city('乙', 'b'), city('甲', 'A'), city('丙', 'C')]).indexList).toEqual(['A', 'b', 'C'])
  })

  // 市 occurs under B, G and S. The walk goes A, B, G, S, a1; 澳门 has no 市, so B answers and the
  // rest is not looked at.
  it.each([
    ['a text under two letters finds only the first letter\'s matches', '市', ['北京市', '保定市']],
    ['a text found under one letter', '深', ['深圳市']],
    ['the group without an initial', '名', ['未名城', '无名镇']],
    ['a text found nowhere', '纽约', []],
    ['an empty text', '', []],
  ])('search: %s', (_, text, found) => {
    expect(searchCities(groupCities(CITIES).itemArr, text).map((c) => c.areaName)).toEqual(found)
  })
})
