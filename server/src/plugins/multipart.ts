import fp from 'fastify-plugin'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { createWriteStream, rmSync } from 'node:fs'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { ErrorCode } from '../constants.js'
import { ApiError, fail } from '../lib/envelope.js'

/** an upload received onto disk, not yet a stored file: the route judges it, then keeps or discards it */
export interface ReceivedUpload {
  /** where its bytes are, mode 600 */
  path: string
  size: number
  /** its first bytes, for the checks by signature */
  head: Buffer
  filename: string
  /** the type the client claimed; check the bytes, not this */
  mimetype: string
  /** the text fields sent beside the file */
  fields: Record<string, string>
  /** removes the received bytes (a refused upload); harmless once the file was kept */
  discard(): void
}

const HEAD_BYTES = 64

/** multipart/form-data parsing; files are received with receiveUpload() in the handler. */
export default fp(
  async (app) => {
    await app.register(multipart, {
      limits: { fileSize: app.config.uploadMaxBytes, files: 1, fields: 20, parts: 30, fieldSize: 64 * 1024 },
      throwFileSizeLimit: true,
    })
  },
  { name: 'multipart' },
)

/**
 * Receives the one file of a multipart request (field `field`) straight onto disk at `path`, with
 * the text fields: the size limit holds while the bytes arrive, and no more than a small buffer of
 * the file is ever in memory. Refuses a missing file, a file over `maxBytes` and a request that is
 * not multipart, leaving nothing behind.
 */
export async function receiveUpload(request: FastifyRequest, path: string, field = 'file', maxBytes?: number): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw new ApiError(ErrorCode.UNSUPPORTED_MEDIA_TYPE, '请以 multipart/form-data 上传文件')
  const fields: Record<string, string> = {}
  const limit = maxBytes ?? request.server.config.uploadMaxBytes
  const discard = () => rmSync(path, { force: true })
  let received: Omit<ReceivedUpload, 'fields' | 'discard'> | null = null
  try {
    for await (const part of request.parts({ limits: { fileSize: limit } })) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== field || received) {
        // another field's file, or a second one: read past it
        part.file.resume()
        continue
      }
      let size = 0
      const heads: Buffer[] = []
      const count = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          if (size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - size))
          size += chunk.length
          done(null, chunk)
        },
      })
      await pipeline(part.file, count, createWriteStream(path, { mode: 0o600 }))
      received = { path, size, head: Buffer.concat(heads), filename: part.filename, mimetype: part.mimetype }
    }
  } catch (err) {
    discard()
    if ((err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(ErrorCode.FILE_TOO_LARGE, `文件不能超过 ${Math.floor(limit / 1024 / 1024)}MB`)
    }
    // the parser's own errors (no boundary, a body cut short) carry no code: the client sent them
    if (err instanceof ApiError || (err as { code?: unknown }).code !== undefined) throw err
    throw fail('上传内容不完整，请重新选择文件上传')
  }
  if (!received) throw fail('请选择要上传的文件')
  if (received.size === 0) {
    discard()
    throw fail('文件内容为空')
  }
  return { ...received, fields, discard }
}
