import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorCode } from '../../../constants.js'
import { PictureUpload, PictureUrl } from '@tevaro/contract'
import { multipartBody } from '../../../lib/api-document.js'
import { ApiError, ok, reply } from '../../../lib/envelope.js'
import { sniffImage } from '../../../lib/image.js'
import { currentUserId } from '../../../plugins/auth.js'

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Avatar and feedback pictures. The reply's `data` is the picture's absolute address, built on
  // the caller's own origin so that it loads through the app's dev server as well.
  app.post('/file/uploadPic', { config: { rateLimit: { max: 30, timeWindow: '1 minute' }, doc: multipartBody(PictureUpload) }, schema: { response: reply(PictureUrl) } }, async (request) => {
    const userId = currentUserId(request)
    const max = Math.min(PICTURE_MAX_BYTES, app.config.uploadMaxBytes)
    const upload = await app.files.receive(request, userId, max)
    try {
      const kind = sniffImage(upload.head)
      if (!kind) throw new ApiError(ErrorCode.FILE_TYPE_NOT_ALLOWED, '仅支持 JPG、PNG、GIF、WEBP 格式的图片')
      const file = await app.files.keep(upload, { userId, kind: 'picture', ext: kind.ext, mime: kind.mime, isPublic: true })
      return ok(app.files.absoluteUrl(request, file.urlPath))
    } finally {
      // a refused picture leaves nothing behind; a kept one has moved already
      upload.discard()
    }
  })
}
