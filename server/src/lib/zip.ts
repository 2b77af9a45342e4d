import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib'

// ZIP archives of the service's own making (the Word files it writes are ZIP packages): each
// entry deflated, no data descriptors, no ZIP64 (a few kB of parts); and the reading of an
// archive's directory and entries, bounded, which the upload checks (lib/document.ts) use too.

export interface ZipPart {
  name: string
  data: Buffer
}

/** a part deflated ahead, for a part that many archives share */
export interface DeflatedPart {
  name: string
  deflated: Buffer
  crc: number
  size: number
}

export const deflatePart = ({ name, data }: ZipPart): DeflatedPart => ({ name, deflated: deflateRawSync(data), crc: crc32(data), size: data.length })

const LOCAL = 0x04034b50
const CENTRAL = 0x02014b50
const END = 0x06054b50
const DEFLATE = 8
const VERSION = 20
/** general purpose bit 11: the name is UTF-8 */
const UTF8_NAME = 0x0800

/** the MS-DOS time and date fields of `at`, in local time as ZIP tools read them */
function dosTime(at: Date): { time: number; date: number } {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((Math.max(at.getFullYear(), 1980) - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  }
}

/** An archive of `parts`, in their order, each dated `at`. */
export function zip(parts: (ZipPart | DeflatedPart)[], at = new Date()): Buffer {
  const { time, date } = dosTime(at)
  const chunks: Buffer[] = []
  const directory: Buffer[] = []
  let offset = 0
  for (const part of parts) {
    const { name, deflated: body, crc, size } = 'data' in part ? deflatePart(part) : part
    const nameBytes = Buffer.from(name, 'utf8')
    const fields = (header: Buffer, pos: number) => {
      header.writeUInt16LE(VERSION, pos)
      header.writeUInt16LE(nameBytes.length === name.length ? 0 : UTF8_NAME, pos + 2)
      header.writeUInt16LE(DEFLATE, pos + 4)
      header.writeUInt16LE(time, pos + 6)
      header.writeUInt16LE(date, pos + 8)
      header.writeUInt32LE(crc, pos + 10)
      header.writeUInt32LE(body.length, pos + 14)
      header.writeUInt32LE(size, pos + 18)
      header.writeUInt16LE(nameBytes.length, pos + 22)
    }
    const local = Buffer.alloc(30)
    local.writeUInt32LE(LOCAL, 0)
    fields(local, 4)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(CENTRAL, 0)
    central.writeUInt16LE(VERSION, 4)
    fields(central, 6)
    central.writeUInt32LE(offset, 42)
    chunks.push(local, nameBytes, body)
    directory.push(central, nameBytes)
    offset += local.length + nameBytes.length + body.length
  }
  const size = directory.reduce((n, chunk) => n + chunk.length, 0)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(END, 0)
  end.writeUInt16LE(parts.length, 8)
  end.writeUInt16LE(parts.length, 10)
  end.writeUInt32LE(size, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...chunks, ...directory, end])
}

/** bytes read where they are needed (an upload judged on disk, or a buffer) */
export interface ZipSource {
  size: number
  read(offset: number, length: number): Buffer
}

export interface ZipEntry {
  name: string
  method: number
  compressedSize: number
  size: number
  localOffset: number
}

/** the largest central directory read: thousands of entries, far more than a Word file has */
const DIRECTORY_MAX = 4 * 1024 * 1024

/** The archive's directory in its order, found from its end record (after a comment too); null when it is no readable ZIP. */
export function zipDirectory(source: ZipSource): ZipEntry[] | null {
  const tailStart = Math.max(0, source.size - 22 - 0xffff)
  const tail = source.read(tailStart, source.size - tailStart)
  let end = -1
  for (let at = tail.length - 22; at >= 0; at--) {
    if (tail.readUInt32LE(at) === END) {
      end = at
      break
    }
  }
  if (end < 0) return null
  const count = tail.readUInt16LE(end + 10)
  const size = tail.readUInt32LE(end + 12)
  const offset = tail.readUInt32LE(end + 16)
  if (size > DIRECTORY_MAX || offset + size > source.size) return null
  const directory = source.read(offset, size)
  const entries: ZipEntry[] = []
  let at = 0
  for (let i = 0; i < count; i++) {
    if (at + 46 > directory.length || directory.readUInt32LE(at) !== CENTRAL) return null
    const nameLength = directory.readUInt16LE(at + 28)
    if (at + 46 + nameLength > directory.length) return null
    entries.push({
      name: directory.toString('utf8', at + 46, at + 46 + nameLength),
      method: directory.readUInt16LE(at + 10),
      compressedSize: directory.readUInt32LE(at + 20),
      size: directory.readUInt32LE(at + 24),
      localOffset: directory.readUInt32LE(at + 42),
    })
    at += 46 + nameLength + directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32)
  }
  return entries
}

/** An entry's bytes, stored or deflated, when they are no more than `maxBytes` either way; else null. */
export function zipEntryData(source: ZipSource, entry: ZipEntry, maxBytes: number): Buffer | null {
  const local = source.read(entry.localOffset, 30)
  if (local.length < 30 || local.readUInt32LE(0) !== LOCAL) return null
  if (entry.compressedSize > maxBytes) return null
  const start = entry.localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28)
  const body = source.read(start, entry.compressedSize)
  if (body.length !== entry.compressedSize) return null
  try {
    if (entry.method === 0) return Buffer.from(body)
    if (entry.method === DEFLATE) return inflateRawSync(body, { maxOutputLength: maxBytes })
  } catch {
    // a broken or oversized stream
  }
  return null
}

/** The parts of an archive, in its directory's order; throws when one cannot be read. */
export function unzip(archive: Buffer): ZipPart[] {
  const source: ZipSource = { size: archive.length, read: (offset, length) => archive.subarray(offset, offset + length) }
  const entries = zipDirectory(source)
  if (!entries) throw new Error('not a ZIP archive of ours: no readable directory')
  return entries.map((entry) => {
    const data = zipEntryData(source, entry, Math.max(entry.size, entry.compressedSize))
    if (!data || data.length !== entry.size) throw new Error(`not a ZIP archive of ours: ${entry.name} cannot be read`)
    return { name: entry.name, data }
  })
}
