/*
 * Runs sample headers, addresses and names through the file name helpers and compares the exact
 * results. The header cases cover quoted, bare, percent-encoded and raw UTF-8 names, folder parts
 * that must be flattened, and headers that yield no name. The second group covers names taken from
 * addresses, extensions implied by a content type, and shortening. The helpers keep no state
 * between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { fileNameFromContentDisposition, fileNameFromUrl, sanitizeFileName, withExtension } from './fileName'

/** what a browser hands to JS for raw UTF-8 header bytes */
const asLatin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text))

describe('fileNameFromContentDisposition', () => {
  // Slashes are replaced before leading dots are stripped: "../../etc/passwd" becomes
  // ".._.._etc_passwd" and then "_.._etc_passwd".
  it.each([
    ['attachment; filename="will.docx"', 'will.docx'],
    ['attachment; filename=will.docx', 'will.docx'],
    ["attachment; filename*=UTF-8''%E8%87%AA%E4%B9%A6%E9%81%97%E5%98%B1.docx", '自书遗嘱.docx'],
    ["attachment; filename*=utf-8'zh-CN'%E9%81%97%E5%98%B1.docx", '遗嘱.docx'],
    // filename* wins over the plain fallback, wherever it stands
    ["attachment; filename*=UTF-8''%E9%81%97%E5%98%B1.docx; filename=\"fallback.docx\"", '遗嘱.docx'],
    ["attachment; filename=\"fallback.docx\"; filename*=UTF-8''%E9%81%97%E5%98%B1.docx", '遗嘱.docx'],
    ["attachment; filename*=iso-8859-1'en'caf%E9.txt", 'café.txt'],
    // non-standard forms seen from Java services
    ['attachment;filename=%E5%90%88%E5%90%8C.docx', '合同.docx'],
    [`attachment; filename="${asLatin1('遗嘱文件.docx')}"`, '遗嘱文件.docx'],
    ['attachment; filename="a \\"quoted\\" name.pdf"', 'a _quoted_ name.pdf'],
    ['attachment; filename="semi;colon.docx"', 'semi;colon.docx'],
    ['filename=bare.pdf', 'bare.pdf'],
    // no folders, ever
    ['attachment; filename="../../etc/passwd"', '_.._etc_passwd'],
    ["attachment; filename*=UTF-8''..%2F..%2Fsecret.docx", '_.._secret.docx'],
  ])('%s → %s', (header, expected) => {
    expect(fileNameFromContentDisposition(header)).toBe(expected)
  })

  // In the last row %E9%81 is only two bytes of a three-byte character, so decoding fails and
  // there is no plain filename to fall back on.
  it.each([[null], [undefined], [''], ['inline'], ['attachment; filename=""'], ["attachment; filename*=UTF-8''%E9%81"]])(
    'names nothing for %s',
    (header) => {
      expect(fileNameFromContentDisposition(header)).toBeUndefined()
    },
  )
})

describe('file name helpers', () => {
  // The query is not part of the path, so the second address ends in "download", which has no
  // extension and gives undefined.
  it.each([
    ['http://h/files/%E9%81%97%E5%98%B1.docx?x=1', '遗嘱.docx'],
    ['http://h/app-api/testament/olographic/download?tradeNo=1', undefined],
  ])('fileNameFromUrl(%s)', (url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected)
  })

  it('adds the extension the content type implies, and only when missing', () => {
    expect(withExtension('遗嘱', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')).toBe('遗嘱.docx')
    expect(withExtension('遗嘱.pdf', 'application/msword')).toBe('遗嘱.pdf')
    expect(withExtension('遗嘱', 'application/x-unknown')).toBe('遗嘱')
  })

  // The input has 205 characters; ".docx" takes 5 of the 120 allowed, so 115 of the stem remain.
  it('keeps a long name short but keeps its extension', () => {
    const name = sanitizeFileName(`${'长'.repeat(200)}.docx`)
    expect(name.length).toBe(120)
    expect(name.endsWith('.docx')).toBe(true)
  })
})
