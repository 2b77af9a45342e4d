import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib'

// ZIP archives of the service's own making (the Word files it writes are ZIP packages): each
// entry deflated, no data descriptors, no ZIP64 (a few kB of parts). Uploads are judged
// elsewhere (lib/document.ts); unzip() reads only archives made like these.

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

/** The parts of an archive without a comment, in its directory's order; throws on any other. */
export function unzip(archive: Buffer): ZipPart[] {
  const end = archive.length - 22
  if (end < 0 || archive.readUInt32LE(end) !== END) throw new Error('not a ZIP archive of ours: no end record')
  const count = archive.readUInt16LE(end + 10)
  let at = archive.readUInt32LE(end + 16)
  const parts: ZipPart[] = []
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== CENTRAL) throw new Error('not a ZIP archive of ours: broken directory')
    const method = archive.readUInt16LE(at + 10)
    const compressed = archive.readUInt32LE(at + 20)
    const size = archive.readUInt32LE(at + 24)
    const nameLength = archive.readUInt16LE(at + 28)
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength)
    const local = archive.readUInt32LE(at + 42)
    if (archive.readUInt32LE(local) !== LOCAL) throw new Error(`not a ZIP archive of ours: no header for ${name}`)
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28)
    const body = archive.subarray(start, start + compressed)
    const data = method === DEFLATE ? inflateRawSync(body) : method === 0 ? Buffer.from(body) : null
    if (!data || data.length !== size) throw new Error(`not a ZIP archive of ours: ${name} cannot be read`)
    parts.push({ name, data })
    at += 46 + nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32)
  }
  return parts
}
