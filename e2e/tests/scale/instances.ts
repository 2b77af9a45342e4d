// What the two-instance flows share: the addresses of instance A, instance B and nginx in front of
// them (playwright.scale.config.ts), calls to one of them by name, and small files to upload.
import type { APIRequestContext, APIResponse } from '@playwright/test'
import JSZip from 'jszip'
import { createHash } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'

export const instanceA = process.env.E2E_SCALE_A_URL ?? ''
export const instanceB = process.env.E2E_SCALE_B_URL ?? ''
export const proxy = process.env.E2E_SCALE_PROXY_URL ?? ''
/** PostgreSQL + Redis + S3 behind the instances; otherwise both share one SQLite data folder */
export const onEngines = process.env.E2E_SCALE_FORM === 'engines'

export const SERVICE_HEADERS = { 'Tenant-Id': '1', Terminal: '32' }

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export interface Reply<T> extends Envelope<T> {
  response: APIResponse
}

interface CallOptions {
  token?: string
  /** a JSON body */
  json?: unknown
  /** a form body (application/x-www-form-urlencoded) */
  form?: Record<string, string>
  /** a multipart body */
  multipart?: Record<string, string | { name: string; mimeType: string; buffer: Buffer }>
  headers?: Record<string, string>
}

/** a JSON-answering call to one instance (or nginx) by its address, with the reply's headers at hand */
export async function callOn<T>(request: APIRequestContext, base: string, method: 'GET' | 'POST' | 'PUT', path: string, options: CallOptions = {}): Promise<Reply<T>> {
  const { token, json, form, multipart, headers } = options
  const response = await request.fetch(`${base}/${path.replace(/^\//, '')}`, {
    method,
    headers: { ...SERVICE_HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    ...(json !== undefined ? { data: json } : {}),
    ...(form ? { form } : {}),
    ...(multipart ? { multipart } : {}),
    timeout: 120_000,
  })
  const body = (await response.json()) as Envelope<T>
  return { ...body, response }
}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex')

/** a 64×64 PNG of one colour, so each upload is a file of its own */
export function png(rgb: [number, number, number]): Buffer {
  const size = 64
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

const CONTENT_TYPES =
  '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'

async function wordFile(padding: number): Promise<Buffer> {
  const zip = new JSZip()
  zip.file('[Content_Types].xml', CONTENT_TYPES)
  zip.file('word/document.xml', '<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>合同</w:t></w:r></w:p></w:body></w:document>')
  const scan = Buffer.alloc(padding)
  for (let i = 0; i < scan.length; i += 1) scan[i] = (i * 7919) & 0xff
  zip.file('word/media/scan.bin', scan, { compression: 'STORE' })
  return zip.generateAsync({ type: 'nodebuffer' })
}

/** a real Word file of exactly `bytes` bytes (a stored, uncompressed scan fills it up) */
export async function wordFileOf(bytes: number): Promise<Buffer> {
  const frame = (await wordFile(0)).length
  const file = await wordFile(bytes - frame)
  if (file.length !== bytes) throw new Error(`made a Word file of ${file.length} bytes, not ${bytes}`)
  return file
}

export const TESTATOR = { name: '林嘉禾', age: 64, birth: [1960, 3, 5], gender: 0, nation: '汉族', mobile: '13912345678', idCardType: '1', idCard: '440301196003051234', address: '广东省深圳市福田区福华路88号' }
const HEIR = { name: '林思远', mobile: '13800001111', idCardType: '1', idCard: '440301198805061111', isCommunityProperty: 0, percentage: 100 }

export interface PreparedWill {
  tradeNo: string
  /** the will order's id and its pay order's */
  id: number
  payOrderId: number
}

/** A self-written will ready to pay, each step on the other instance than the one before. */
export async function prepareWill(request: APIRequestContext, token: string): Promise<PreparedWill> {
  const step = async <T>(base: string, method: 'GET' | 'POST', path: string, json?: unknown) => {
    const reply = await callOn<T>(request, base, method, `app-api/testament/${path}`, { token, json })
    if (reply.code !== 0) throw new Error(`${path} on ${base}: ${reply.code} ${reply.msg}`)
    return reply.data
  }
  const { tradeNo } = await step<{ tradeNo: string }>(instanceA, 'GET', 'olographic/getUnpaid')
  await step(instanceB, 'POST', 'olographic-owner/save', { tradeNo, ...TESTATOR })
  await step(instanceA, 'POST', 'olographic-inheritor/save', { tradeNo, inheritorList: [HEIR] })
  await step(instanceB, 'POST', 'olographic-witness/save', { tradeNo, witnessList: [] })
  const order = await step<{ id: number; payOrderId: number }>(instanceA, 'POST', 'olographic/createOrder', { tradeNo, terminal: 32, spuId: 4 })
  return { tradeNo, id: order.id, payOrderId: order.payOrderId }
}
