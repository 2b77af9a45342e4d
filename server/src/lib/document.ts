export interface WordKind {
  ext: 'doc' | 'docx'
  mime: string
}

const OLE2 = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04])

/**
 * A Word file judged by its bytes: a .doc is an OLE2 compound file, a .docx a ZIP package whose
 * entries include "word/document.xml" (entry names stand uncompressed in the ZIP headers).
 * Other ZIP packages (.xlsx, .pptx, plain archives) and everything else give null.
 */
export function sniffWordDocument(data: Buffer): WordKind | null {
  if (data.length >= OLE2.length && data.subarray(0, OLE2.length).equals(OLE2)) return { ext: 'doc', mime: 'application/msword' }
  if (data.length >= ZIP.length && data.subarray(0, ZIP.length).equals(ZIP) && data.includes('word/document.xml')) {
    return { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }
  }
  return null
}
