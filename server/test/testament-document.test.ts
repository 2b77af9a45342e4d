/*
 * Builds the Word file of a will from a fixed input and reads its wording back. input() gives a
 * complete printed will, in which a test replaces the fields it is about. buildWillDocx turns it
 * into bytes and docxText flattens those to plain text for the assertions. The section numbers and
 * the share sentence are also checked directly, without a file.
 */
import { describe, expect, it } from 'vitest'
import JSZip from 'jszip'
import { buildWillDocx } from '../src/documents/will-docx.js'
import { chineseNumeral, shareSentence, WillKind, type WillDocumentInput } from '../src/documents/will.js'
import { docxText } from './testament-kit.js'

/**
 * The override is shallow: passing assets replaces the whole object, so all three kinds must be
 * given. The shares add up to 60 + 30 = 90, which is what brings the sentence about the remaining
 * 10% into the text.
 */
const input = (over: Partial<WillDocumentInput> = {}): WillDocumentInput => ({
  kind: WillKind.PRINTED,
  tradeNo: 'YZ20260115100000000042',
  testator: {
    name: '王建国',
    age: 68,
    birth: [1957, 3, 5],
    gender: 0,
    nation: '汉族',
    mobile: '13912345678',
    idCardTypeLabel: '身份证',
    idCard: '11010519491231002X',
    address: '北京市朝阳区建国路 88 号',
  },
  heirs: [
    { name: '王小明', mobile: '13811112222', idCardTypeLabel: '身份证', idCard: '110105198001010011', isCommunityProperty: 0, percentage: 60 },
    { name: '王小红', mobile: '13833334444', idCardTypeLabel: '护照', idCard: 'E12345678', isCommunityProperty: 1, percentage: 30 },
  ],
  witnesses: [
    { name: '李见证', mobile: '13655556666', idCardTypeLabel: '身份证', idCard: '110105197001010022' },
    { name: '赵见证', mobile: '13677778888', idCardTypeLabel: '身份证', idCard: '110105197202020033' },
  ],
  assets: {
    House: [{ code: '京(2018)朝阳区不动产权第0001234号', ownership: '个人所有', location: '北京市朝阳区建国路 88 号 2 栋 1201' }],
    Card: [{ code: '6222020200112233445', location: '中国工商银行北京朝阳支行' }],
    Extra: [{ extra: '收藏字画十二幅' }],
  },
  issuedAt: Date.UTC(2026, 0, 15, 2),
  ...over,
})

describe('will file', () => {
  it('is a Word document with the will, the heirs with shares, the witnesses, the assets and the signature lines', async () => {
    const data = await buildWillDocx(input())
    const zip = await JSZip.loadAsync(data)
    // A .docx is a zip archive. These two entries are its list of content types and the body of
    // the document.
    expect(zip.file('[Content_Types].xml')).not.toBeNull()
    expect(zip.file('word/document.xml')).not.toBeNull()
    const text = await docxText(data)
    for (const piece of [
      '打印遗嘱',
      '王建国',
      '1957年3月5日',
      '68周岁',
      '11010519491231002X',
      '王小明',
      '60%',
      '王小红',
      '护照：E12345678',
      '李见证',
      '赵见证',
      '京(2018)朝阳区不动产权第0001234号',
      '6222020200112233445',
      '收藏字画十二幅',
      '以上继承份额合计 90%，未分配的 10% 部分，按照法定继承办理。',
      '继承人王小明所继承的财产归其个人所有',
      '继承人王小红所继承的财产属于其夫妻共同财产',
      '立遗嘱人（签名）',
      '见证人（签名）',
      '日期：',
      '遗嘱编号：YZ20260115100000000042',
      '第一千一百三十六条',
    ]) {
      // The second argument puts the missing piece into the failure message, as the loop alone
      // would not show which one it was.
      expect(text, piece).toContain(piece)
    }
    expect(text).toMatch(/四、见证人/)
    const xml = await zip.file('word/document.xml')!.async('string')
    // Read from the raw XML because the font is an attribute, and docxText removes tags together
    // with their attributes.
    expect(xml).toContain('w:eastAsia="SimSun"')
  })

  it('leaves the witnesses out of a self-written will and says it must be written by hand', async () => {
    const text = await docxText(await buildWillDocx(input({ kind: WillKind.SELF_WRITTEN, witnesses: [] })))
    expect(text).toContain('自书遗嘱')
    expect(text).toContain('亲笔')
    expect(text).not.toContain('见证人（签名）')
    // sections renumber without the witness section
    expect(text).toMatch(/四、其他声明/)
  })

  it('says "无。" for a kind of asset without entries', async () => {
    const text = await docxText(await buildWillDocx(input({ assets: { House: [], Card: [], Extra: [] } })))
    // One "无。" for each empty kind makes three, so the heirs and witnesses, which stay filled,
    // must not add another.
    expect(text.match(/无。/g)?.length).toBe(3)
  })

  // Ten is written 十 without a leading 一, and so is twelve as 十二, while 21 does name its tens:
  // 二十一.
  it.each([
    [1, '一'],
    [4, '四'],
    [10, '十'],
    [12, '十二'],
    [21, '二十一'],
  ])('numbers section %i as %s', (n, cn) => expect(chineseNumeral(n)).toBe(cn))

  it('states a full share total plainly', () => {
    // The cast lets an heir with nothing but a percentage through the type check. At exactly 100
    // the clause about an undistributed rest is left out.
    expect(shareSentence([{ percentage: 100 } as never])).toBe('以上继承份额合计 100%。')
  })
})
