import { inflateRawSync } from 'node:zlib'

export interface WordKind {
  ext: 'doc' | 'docx'
  mime: string
}

const DOCX: WordKind = { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }
const DOC: WordKind = { ext: 'doc', mime: 'application/msword' }

const OLE2 = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04])

/**
 * A Word file judged by its structure, not by a few bytes: a .docx is a ZIP package whose
 * `[Content_Types].xml` names a WordprocessingML main document that the package holds; a .doc an
 * OLE compound file with a `WordDocument` stream. Other packages (.xlsx, .pptx, an archive that
 * merely holds a file named word/document.xml), broken files and everything else give null.
 */
export function sniffWordDocument(data: Buffer): WordKind | null {
  if (startsWith(data, OLE2)) return oleHasStream(data, 'WordDocument') ? DOC : null
  if (startsWith(data, ZIP)) return isWordPackage(data) ? DOCX : null
  return null
}

const startsWith = (data: Buffer, signature: Buffer) => data.length >= signature.length && data.subarray(0, signature.length).equals(signature)

// ── ZIP (OOXML) ──

const WORD_MAIN = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml'
const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50
/** the content types part is a few kB; more is no package of ours to read */
const CONTENT_TYPES_MAX = 1024 * 1024

interface ZipEntry {
  method: number
  compressedSize: number
  localOffset: number
}

/** the archive's directory by name, read from its end record; null when it is no readable ZIP */
function zipDirectory(data: Buffer): Map<string, ZipEntry> | null {
  const lowest = Math.max(0, data.length - 22 - 0xffff)
  let end = -1
  for (let at = data.length - 22; at >= lowest; at--) {
    if (data.readUInt32LE(at) === EOCD) {
      end = at
      break
    }
  }
  if (end < 0) return null
  const count = data.readUInt16LE(end + 10)
  let at = data.readUInt32LE(end + 16)
  const entries = new Map<string, ZipEntry>()
  for (let i = 0; i < count; i++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== CENTRAL) return null
    const nameLength = data.readUInt16LE(at + 28)
    const skip = nameLength + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32)
    if (at + 46 + nameLength > data.length) return null
    const name = data.toString('utf8', at + 46, at + 46 + nameLength)
    entries.set(name.toLowerCase(), {
      method: data.readUInt16LE(at + 10),
      compressedSize: data.readUInt32LE(at + 20),
      localOffset: data.readUInt32LE(at + 42),
    })
    at += 46 + skip
  }
  return entries
}

function zipEntryText(data: Buffer, entry: ZipEntry): string | null {
  const at = entry.localOffset
  if (at + 30 > data.length || data.readUInt32LE(at) !== LOCAL) return null
  const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28)
  const body = data.subarray(start, start + entry.compressedSize)
  if (body.length !== entry.compressedSize) return null
  try {
    if (entry.method === 0) return body.length <= CONTENT_TYPES_MAX ? body.toString('utf8') : null
    if (entry.method === 8) return inflateRawSync(body, { maxOutputLength: CONTENT_TYPES_MAX }).toString('utf8')
  } catch {
    // a broken or oversized stream
  }
  return null
}

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]

function isWordPackage(data: Buffer): boolean {
  const entries = zipDirectory(data)
  const types = entries?.get('[content_types].xml')
  const xml = types && zipEntryText(data, types)
  if (!entries || !xml) return false
  // part names are case-insensitive; the override names the main part by its absolute name
  return (xml.match(/<Override\b[^>]*>/gi) ?? []).some((tag) => {
    const part = attribute(tag, 'PartName')
    return attribute(tag, 'ContentType') === WORD_MAIN && part !== undefined && entries.has(part.replace(/^\//, '').toLowerCase())
  })
}

// ── OLE compound file (.doc) ──

const END_OF_CHAIN = 0xfffffffe
const FREE = 0xffffffff
const HEADER_DIFAT = 109
const STREAM = 2

/** whether the compound file's directory holds a stream of that name; false for a broken file */
function oleHasStream(data: Buffer, wanted: string): boolean {
  if (data.length < 512) return false
  const shift = data.readUInt16LE(0x1e)
  if (shift !== 9 && shift !== 12) return false
  const size = 1 << shift
  const sectors = Math.floor(data.length / size)
  const offset = (sector: number) => (sector + 1) * size
  const inFile = (sector: number) => sector < sectors - 1 || (sector === sectors - 1 && offset(sector) + size <= data.length)

  // where the FAT's own sectors are: in the header, then in a chain of DIFAT sectors
  const fatSectors: number[] = []
  for (let i = 0; i < HEADER_DIFAT; i++) fatSectors.push(data.readUInt32LE(0x4c + i * 4))
  let difat = data.readUInt32LE(0x44)
  for (let steps = 0; difat !== END_OF_CHAIN && difat !== FREE && steps < sectors; steps++) {
    if (!inFile(difat)) return false
    for (let i = 0; i < size / 4 - 1; i++) fatSectors.push(data.readUInt32LE(offset(difat) + i * 4))
    difat = data.readUInt32LE(offset(difat) + size - 4)
  }
  const perSector = size / 4
  const next = (sector: number): number | null => {
    const fat = fatSectors[Math.floor(sector / perSector)]
    if (fat === undefined || fat === FREE || !inFile(fat)) return null
    return data.readUInt32LE(offset(fat) + (sector % perSector) * 4)
  }

  // the directory is a chain of sectors of 128-byte entries
  let sector = data.readUInt32LE(0x30)
  for (let steps = 0; sector !== END_OF_CHAIN && steps < sectors; steps++) {
    if (!inFile(sector)) return false
    for (let at = offset(sector); at < offset(sector) + size; at += 128) {
      const nameBytes = data.readUInt16LE(at + 64)
      if (nameBytes < 2 || nameBytes > 64) continue
      if (data[at + 66] === STREAM && data.toString('utf16le', at, at + nameBytes - 2) === wanted) return true
    }
    const following = next(sector)
    if (following === null) return false
    sector = following
  }
  return false
}
