/*
 * Checks how a late record is merged into a form already being edited, where a field counts as
 * touched only when it differs from its blank value.
 */
import { describe, expect, it } from 'vitest'
import { mergeResumed } from './resumedForm'

describe('a form resumed while the user types', () => {
  // The wider type of gender lets a case put 2 where the blank form holds null.
  const blank = { tradeNo: 'T-1', name: '', age: '', gender: null as number | null }
  const loaded = { tradeNo: 'T-1', name: '林嘉禾', age: '64', gender: 1 }

  it.each([
    ['nothing typed yet: the record fills every field', blank, loaded],
    ['a typed name stays, the rest comes from the record', { ...blank, name: '王小明' }, { ...loaded, name: '王小明' }],
    ['a field emptied again counts as untouched', { ...blank, name: '' }, loaded],
    ['a picked value stays', { ...blank, gender: 2 }, { ...loaded, gender: 2 }],
  ])('%s', (_case, current, expected) => {
    expect(mergeResumed(blank, current, loaded)).toEqual(expected)
  })
})
