/*
 * Calls the asset, date, trade-number, name-masking, file-name and identity-number helpers
 * directly with literal input and compares what they return, without starting the test app.
 * Refusals come back as message text or null, not as thrown errors, so the tables can pair each
 * input with its exact result.
 */
import { describe, expect, it } from 'vitest'
import { birthToText, groupProperties, normaliseProperty, propertyProblem, shareTotal } from '../src/routes/app-api/testament/rules.js'
import { newTradeNo } from '../src/services/trade-no.js'
import { maskName, normaliseIdCard } from '../src/routes/app-api/testament/offline.js'
import { rfc5987 } from '../src/lib/attachment.js'
import { withCheckCharacter, OFFLINE_WILLS } from '../src/db/seed/testament.js'
import { isResidentIdNumber } from '../src/lib/id-card.js'

describe('asset kinds', () => {
  it('groups by kind in the order given and drops unknown kinds', () => {
    const list = [
      { type: 3, n: 'e1' },
      { type: 1, n: 'h1' },
      { type: 2, n: 'c1' },
      { type: 1, n: 'h2' },
      { type: 9, n: 'x' },
      { type: 3, n: 'e2' },
    ]
    // The item of type 9 must land in no group, and e1 stays ahead of e2 although other kinds
    // stand between them.
    const g = groupProperties(list)
    expect(g.House.map((p) => p.n)).toEqual(['h1', 'h2'])
    expect(g.Card.map((p) => p.n)).toEqual(['c1'])
    expect(g.Extra.map((p) => p.n)).toEqual(['e1', 'e2'])
  })

  // The second argument, 2, is the item's position and only shows up in the message. Card numbers
  // of 8 and 19 digits pass, while 7, 20 or a leading zero fail.
  it.each([
    [{ type: 1, code: 'A1', ownership: '个人', location: '北京' }, null],
    [{ type: 1, code: ' ', ownership: '个人', location: '北京' }, '第 2 项资产：请输入房屋编号'],
    [{ type: 1, code: 'A1', location: '北京' }, '第 2 项资产：请输入房屋产权'],
    [{ type: 1, code: 'A1', ownership: '个人' }, '第 2 项资产：请输入房屋位置'],
    [{ type: 2, code: '12345678', location: '工行' }, null],
    [{ type: 2, code: '1234567890123456789', location: '工行' }, null],
    [{ type: 2, code: '1234567', location: '工行' }, '第 2 项资产：请输入正确的银行卡号'],
    [{ type: 2, code: '12345678901234567890', location: '工行' }, '第 2 项资产：请输入正确的银行卡号'],
    [{ type: 2, code: '01234567', location: '工行' }, '第 2 项资产：请输入正确的银行卡号'],
    [{ type: 2, code: '12345678', location: '' }, '第 2 项资产：请输入开户行名称'],
    [{ type: 3, extra: '字画' }, null],
    [{ type: 3, extra: '' }, '第 2 项资产：请输入备注信息'],
    [{ type: 4 }, '第 2 项资产：资产类型不正确'],
  ])('checks %j', (p, expected) => {
    expect(propertyProblem(p, 2)).toBe(expected)
  })

  it('keeps only the fields of the kind', () => {
    expect(normaliseProperty({ type: 2, code: ' 12345678 ', ownership: 'x', location: ' 工行 ', extra: 'y' })).toEqual({
      type: 2,
      code: '12345678',
      ownership: '',
      location: '工行',
      extra: '',
    })
    expect(normaliseProperty({ type: 3, code: 'c', extra: ' 车 ' })).toMatchObject({ code: '', location: '', extra: '车' })
  })
})

describe('small rules', () => {
  it('sums shares', () => {
    expect(shareTotal([{ percentage: 60 }, { percentage: 40 }])).toBe(100)
    expect(shareTotal([])).toBe(0)
  })

  // Months count from 1 here. 1900 has no 29 February because a century year is a leap year only
  // when 400 divides it.
  it.each([
    [[1963, 3, 5], '1963-03-05'],
    [[2000, 2, 29], '2000-02-29'],
    [[1900, 2, 29], null],
    [[2023, 13, 1], null],
    [[2023, 4, 31], null],
    [[2023, 4], null],
  ])('birth %j → %s', (parts, text) => {
    expect(birthToText(parts)).toBe(text)
  })

  // Date.UTC counts months from 0, so 0 is January. The 42 is padded to 000042, giving 14 digits
  // of time plus 6, which the pattern checks as 20.
  it('makes trade numbers from China time and six random digits', () => {
    // 2026-01-15 02:00 UTC is 10:00 in China
    expect(newTradeNo(Date.UTC(2026, 0, 15, 2, 0, 0), () => 42)).toBe('YZ20260115100000000042')
    expect(newTradeNo(Date.now())).toMatch(/^YZ\d{20}$/)
  })

  // The mask keeps the name's length, so a second pass hides the same positions: 欧**敏 still has
  // four characters.
  it.each([
    ['张明', '**'],
    ['王建国', '王*国'],
    ['欧阳慧敏', '欧**敏'],
    ['爱新觉罗溥仪', '爱新**溥仪'],
    ['李', '*'],
  ])('masks %s as %s, and masking again changes nothing', (name, masked) => {
    expect(maskName(name)).toBe(masked)
    expect(maskName(masked)).toBe(masked)
  })

  it('compares identity numbers without blanks and with an upper-case X', () => {
    expect(normaliseIdCard(' 11010519491231002x ')).toBe('11010519491231002X')
  })

  it('encodes file names for Content-Disposition', () => {
    // encodeURIComponent leaves the apostrophe and parentheses alone, yet the apostrophe is a
    // delimiter in this header form, so they need escaping separately.
    expect(rfc5987("打印遗嘱-O'Neil(1).docx")).toBe('%E6%89%93%E5%8D%B0%E9%81%97%E5%98%B1-O%27Neil%281%29.docx')
  })

  it('seeds valid identity numbers', () => {
    // The weighted digit sum is 167, which leaves 2 modulo 11, and that remainder is written as X.
    expect(withCheckCharacter('11010519491231002')).toBe('11010519491231002X')
    for (const r of OFFLINE_WILLS) expect(isResidentIdNumber(r.id), r.name).toBe(true)
  })
})
