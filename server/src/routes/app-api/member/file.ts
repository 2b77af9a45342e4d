import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorCode } from '../../../constants.js'
import { PictureUrl } from '@tevaro/contract'
import { ApiError, ok, reply } from '../../../lib/envelope.js'
import { sniffImage } from '../../../lib/image.js'
import { readUpload } from '../../../plugins/multipart.js'
import { currentUserId } from '../../../plugins/auth.js'

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Avatar and feedback pictures. The reply's `data` is the picture's absolute address, built on
  // the caller's own origin so that it loads through the app's dev server as well.
  app.post('/file/uploadPic', { config: { rateLimit: { max: 30, timeWindow: '1 minute' } }, schema: { response: reply(PictureUrl) } }, async (request) => {
    const userId = currentUserId(request)
    const max = Math.min(PICTURE_MAX_BYTES, app.config.uploadMaxBytes)
    const upload = await readUpload(request, 'file', max)
    const kind = sniffImage(upload.data)
    if (!kind) throw new ApiError(ErrorCode.FILE_TYPE_NOT_ALLOWED, '仅支持 JPG、PNG、GIF、WEBP 格式的图片')
    const file = app.files.save({
      userId,
      kind: 'picture',
      data: upload.data,
      ext: kind.ext,
      mime: kind.mime,
      originalName: upload.filename,
      isPublic: true,
    })
    return ok(app.files.absoluteUrl(request, file.urlPath))
  })
}
