/*
 * Tests the Word writer against the docx library's own layout of the same content, and the ZIP
 * code against both its own reader and JSZip. The Word comparison works on unpacked parts, while
 * the template test compares whole files byte for byte, which is possible because it fixes the
 * creation time.
 */
import JSZip from 'jszip'
import { Packer } from 'docx'
import { describe, expect, it } from 'vitest'
import { buildLegalDocx, fillLegalDocx, fromStored, legalDocxTemplate, type LegalDocLine, type PrebuiltTemplate } from '../src/documents/legal-docx.js'
import { legalDocument, prebuiltTemplate } from '../src/documents/legal-docx-template.js'
import { sniffWordDocument } from '../src/lib/document.js'
import { unzip, zip } from '../src/lib/zip.js'

/** the parts of a Word file by name, in its order, their dates left out */
async function partsOf(file: Buffer): Promise<[string, string][]> {
  // Two builds of one document carry different creation times, so the pattern keeps the opening
  // `dcterms` tag through `$1` and drops the text after it. The result is a list of pairs, not a
  // map, so a changed part order fails too.
  const archive = await JSZip.loadAsync(file)
  return Promise.all(
    Object.keys(archive.files).map(async (name): Promise<[string, string]> => [
      name,
      (await archive.file(name)!.async('string')).replace(/(<dcterms:(?:created|modified)\b[^>]*>)[^<]*/g, '$1'),
    ]),
  )
}

describe("the contract reviews' Word files", () => {
  it.each<[string, string, LegalDocLine[]]>([
    ["a lawyer's opinion", '合同审核意见书（第二次）', ['委托人：张明', '订单编号：HT20260115000001', { heading: '审核意见：' }, '1. 付款条款未约定逾期付款责任。', { right: '审核律师：Tevaro合作律师事务所' }, { right: '2026年1月15日' }]],
    ['text the XML must escape or cannot hold', 'A & <B> "C"', ["it's <a> & \"b\"", '', 'tab\tand\nnew line', 'control \u0001\u001f characters', { heading: '@@TEXT@@ @@BODY@@ @@TITLE@@' }, { right: '😀 签字' }]],
    ['a title alone', '空白', []],
  ])('are the files the document library lays out: %s', async (_case, title, lines) => {
    const ours = await buildLegalDocx(title, lines)
    expect(sniffWordDocument(ours)?.ext).toBe('docx')
    expect(await partsOf(ours)).toEqual(await partsOf(Buffer.from(await Packer.toBuffer(legalDocument(title, lines)))))
  })

  it('carry the moment they are made, the same from the template as the build stores it', async () => {
    const at = new Date(Date.UTC(2026, 0, 15, 2, 0, 0))
    // The trip through JSON leaves only what a stored template can hold, so `fromStored` has to
    // rebuild the rest.
    const stored: PrebuiltTemplate = JSON.parse(JSON.stringify(await prebuiltTemplate()))
    const file = fillLegalDocx(fromStored(stored)!, '标题', ['正文'], at)
    // Both calls get the same `at`; with different moments the bytes would differ even if the
    // templates agreed.
    expect(file.equals(fillLegalDocx(await legalDocxTemplate(), '标题', ['正文'], at))).toBe(true)
    // one made with another version of the library is laid out again
    expect(fromStored({ ...stored, docx: '0.0.1' })).toBeNull()
    const core = unzip(file).find((part) => part.name === 'docProps/core.xml')!.data.toString('utf8')
    expect(core).toContain('<dcterms:created xsi:type="dcterms:W3CDTF">2026-01-15T02:00:00.000Z</dcterms:created>')
    expect(core).toContain('<dcterms:modified xsi:type="dcterms:W3CDTF">2026-01-15T02:00:00.000Z</dcterms:modified>')
  })
})

describe('the ZIP archives the service writes', () => {
  // The entries cover a plain name, a non-ASCII path with 400 repeated characters, and a part of
  // zero bytes.
  const parts = [
    { name: '[Content_Types].xml', data: Buffer.from('<Types/>') },
    { name: '文件/说明.txt', data: Buffer.from('中文内容'.repeat(100)) },
    { name: 'empty', data: Buffer.alloc(0) },
  ]

  it('read back the same, by this reader and by another', async () => {
    const archive = zip(parts, new Date(2026, 0, 15, 10, 30, 20))
    expect(unzip(archive)).toEqual(parts)
    const other = await JSZip.loadAsync(archive)
    expect(Object.keys(other.files)).toEqual(parts.map((part) => part.name))
    expect(await other.file('文件/说明.txt')!.async('string')).toBe('中文内容'.repeat(100))
    expect(other.file('empty')!.date.getMinutes()).toBe(30)
  })

  it('refuse what is not an archive of theirs', () => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => unzip(Buffer.from('not a zip'))).toThrow('not a ZIP archive of ours')
  })
})
