import fp from 'fastify-plugin'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { ErrorCode } from '../constants.js'
import { ApiError, fail } from '../lib/envelope.js'

export interface Upload {
  data: Buffer
  filename: string
  /** the type the client claimed; check the bytes, not this */
  mimetype: string
  /** the text fields sent beside the file */
  fields: Record<string, string>
}

/** multipart/form-data parsing; files are read with readUpload() in the handler. */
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
 * Reads the one file of a multipart request (field `field`) into memory, with the text fields.
 * Refuses a missing file, a file over `maxBytes` and a request that is not multipart.
 */
export async function readUpload(request: FastifyRequest, field = 'file', maxBytes?: number): Promise<Upload> {
  if (!request.isMultipart()) throw new ApiError(ErrorCode.UNSUPPORTED_MEDIA_TYPE, '请以 multipart/form-data 上传文件')
  const fields: Record<string, string> = {}
  let upload: Omit<Upload, 'fields'> | null = null
  const limit = maxBytes ?? request.server.config.uploadMaxBytes
  try {
    for await (const part of request.parts({ limits: { fileSize: limit } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        if (part.fieldname === field && !upload) upload = { data, filename: part.filename, mimetype: part.mimetype }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    // the parser's own errors (no boundary, a body cut short) carry no code: the client sent them
    if (err instanceof ApiError || (err as { code?: unknown }).code !== undefined) throw err
    throw fail('上传内容不完整，请重新选择文件上传')
  }
  if (!upload) throw fail('请选择要上传的文件')
  if (upload.data.length === 0) throw fail('文件内容为空')
  if (upload.data.length > limit) throw new ApiError(ErrorCode.FILE_TOO_LARGE, `文件不能超过 ${Math.floor(limit / 1024 / 1024)}MB`)
  return { ...upload, fields }
}
