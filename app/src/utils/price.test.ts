/*
 * Checks that fen amounts come out as separate yuan, point and fen pieces, and that missing or
 * unreadable amounts fall back to 0.00 or an empty string.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, priceFromFen, priceParts } from './price'

const text = (p: { yuan: string; point: string; fen: string }) => p.yuan + p.point + p.fen

describe('price pieces', () => {
  it.each([
    [100, '1.00'],
    [150, '1.50'],
    [5, '0.05'],
    [1, '0.01'],
    [7, '0.07'],
    [0, '0.00'],
    [19900, '199.00'],
    [123456, '1234.56'],
  ])('%i fen shows %s', (fen, shown) => {
    expect(text(priceFromFen(fen))).toBe(shown)
    // Both routes pass through fen / 100 and depend on rounding: 0.07 * 100 is 7.000000000000001
    // in binary, and Math.round restores 7.
    expect(text(priceParts(fen / 100))).toBe(shown)
  })

  it.each([[''], [null], [undefined], ['abc']])('an amount not yet known (%s) shows 0.00', (value) => {
    expect(text(priceParts(value as never))).toBe('0.00')
    expect(text(priceFromFen(value))).toBe('0.00')
  })

  it('keeps the three pieces apart', () => {
    expect(priceFromFen(150)).toEqual({ yuan: '1', point: '.', fen: '50' })
  })

  it('turns fen into yuan, leaving an unknown amount empty', () => {
    expect(fenToYuan(150)).toBe(1.5)
    expect(fenToYuan('')).toBe('')
    expect(fenToYuan(undefined)).toBe('')
  })
})
