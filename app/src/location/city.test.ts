/*
 * Checks the pure rules that build a city record: filling gaps from the default city, deriving a
 * city's division code from a district's, spotting short codes and converting a service city.
 * Tables pair each input with its expected result, and no state is shared.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CITY, cityDivisionCode, cityFromService, completeCity, hasShortCityCode } from './city'

describe('city records', () => {
  // Fields are filled one at a time: in the null row the stored longitude 113.2 stays while the
  // latitude becomes the default 22.547.
  it.each([
    ['nothing stored', {}, DEFAULT_CITY],
    ['a city without a position', { city: '广州市', cityCode: '440100' }, { city: '广州市', cityCode: '440100', latitude: 22.547, longitude: 114.085947 }],
    ['null fields', { city: '广州市', latitude: null, longitude: 113.2, cityCode: null }, { city: '广州市', latitude: 22.547, longitude: 113.2, cityCode: '440300' }],
    ['a whole record, extra fields kept', { city: '佛山市', cityCode: '440600', latitude: 23, longitude: 113.1, extra: 1 }, { city: '佛山市', cityCode: '440600', latitude: 23, longitude: 113.1, extra: 1 }],
  ])('completes %s from the default city', (_, stored, expected) => {
    expect(completeCity(stored as never)).toEqual(expected)
  })

  // 110105 loses "05" and gains "00", giving 110100; a city's own code comes back unchanged.
  it.each([
    ['440304', '440300'],
    ['440300', '440300'],
    ['110105', '110100'],
  ])('district %s lies in city %s', (adcode, city) => {
    expect(cityDivisionCode(adcode)).toBe(city)
  })

  // A record without any code is not short, since there is nothing to measure.
  it.each([
    [{ cityCode: '0755' }, true],
    [{ cityCode: '440300' }, false],
    [{ city: '深圳市' }, false],
  ])('%o has a short code: %s', (record, short) => {
    expect(hasShortCityCode(record)).toBe(short)
  })

  it('takes a service city by its division code, name and centre', () => {
    expect(cityFromService({ id: 440100, areaName: '广州市', lat: 23.13, lng: 113.26 })).toEqual({
      city: '广州市',
      cityCode: '440100',
      latitude: 23.13,
      longitude: 113.26,
    })
  })
})
