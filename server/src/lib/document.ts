import { closeSync, openSync, readSync } from 'node:fs'
import { zipDirectory, zipEntryData } from './zip.js'

/** bytes read where they are needed: an upload stays on disk while it is judged */
export interface ByteSource {
  size: number
  read(offset: number, length: number): Buffer
}

export function bufferSource(data: Buffer): ByteSource {
  return { size: data.length, read: (offset, length) => data.subarray(Math.max(0, offset), Math.max(0, offset) + Math.max(0, length)) }
}

/** a file on disk as a byte source, for the time `use` runs */
export function withFileSource<T>(path: string, size: number, use: (source: ByteSource) => T): T {
  const fd = openSync(path, 'r')
  try {
    return use({
      size,
      read(offset, length) {
        const start = Math.max(0, Math.min(offset, size))
        const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - start)))
        const got = buffer.length ? readSync(fd, buffer, 0, buffer.length, start) : 0
        return buffer.subarray(0, got)
      },
    })
  } finally {
    closeSync(fd)
  }
}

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
export function sniffWordDocument(data: Buffer | ByteSource): WordKind | null {
  const source = Buffer.isBuffer(data) ? bufferSource(data) : data
  const head = source.read(0, 8)
  if (startsWith(head, OLE2)) return oleHasStream(source, 'WordDocument') ? DOC : null
  if (startsWith(head, ZIP)) return isWordPackage(source) ? DOCX : null
  return null
}

const startsWith = (data: Buffer, signature: Buffer) => data.length >= signature.length && data.subarray(0, signature.length).equals(signature)

// ── ZIP (OOXML) ──

const WORD_MAIN = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml'
/** the content types part is a few kB; more is no package of ours to read */
const CONTENT_TYPES_MAX = 1024 * 1024

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]

function isWordPackage(source: ByteSource): boolean {
  const directory = zipDirectory(source)
  // part names are case-insensitive
  const entries = new Map(directory?.map((entry) => [entry.name.toLowerCase(), entry]))
  const types = entries.get('[content_types].xml')
  const xml = types && zipEntryData(source, types, CONTENT_TYPES_MAX)?.toString('utf8')
  if (!directory || !xml) return false
  // the override names the main part by its absolute name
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
function oleHasStream(source: ByteSource, wanted: string): boolean {
  const header = source.read(0, 512)
  if (header.length < 512) return false
  const shift = header.readUInt16LE(0x1e)
  if (shift !== 9 && shift !== 12) return false
  const size = 1 << shift
  const sectors = Math.floor(source.size / size) - 1
  const sectorAt = (sector: number): Buffer | null => {
    if (sector >= sectors) return null
    const data = source.read((sector + 1) * size, size)
    return data.length === size ? data : null
  }

  // where the FAT's own sectors are: in the header, then in a chain of DIFAT sectors
  const fatSectors: number[] = []
  for (let i = 0; i < HEADER_DIFAT; i++) fatSectors.push(header.readUInt32LE(0x4c + i * 4))
  let difat = header.readUInt32LE(0x44)
  for (let steps = 0; difat !== END_OF_CHAIN && difat !== FREE && steps < sectors; steps++) {
    const data = sectorAt(difat)
    if (!data) return false
    for (let i = 0; i < size / 4 - 1; i++) fatSectors.push(data.readUInt32LE(i * 4))
    difat = data.readUInt32LE(size - 4)
  }
  const perSector = size / 4
  const next = (sector: number): number | null => {
    const fat = fatSectors[Math.floor(sector / perSector)]
    const data = fat === undefined || fat === FREE ? null : sectorAt(fat)
    return data ? data.readUInt32LE((sector % perSector) * 4) : null
  }

  // the directory is a chain of sectors of 128-byte entries
  let sector = header.readUInt32LE(0x30)
  for (let steps = 0; sector !== END_OF_CHAIN && steps < sectors; steps++) {
    const data = sectorAt(sector)
    if (!data) return false
    for (let at = 0; at < size; at += 128) {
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
