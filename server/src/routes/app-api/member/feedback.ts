/*
 * Takes feedback from a signed-in user, with an optional picture that must be one the same user
 * uploaded. The route trims and checks the fields, has isOwnPicture resolve the address to a
 * stored file, and then inserts the record.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Done, FeedbackBody } from '@tevaro/contract'
import { fail, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { insertFeedback } from '../../../db/repositories/feedback.js'
import type { FileStore } from '../../../plugins/files.js'

const PICTURE_PATH = /^\/files\/picture\/([^/?#]+)$/

/**
 * Whether `address` names a picture that `userId` uploaded. Its host is not compared: the upload
 * reply is built on whatever origin the app reached the service through.
 */
export async function isOwnPicture(files: FileStore, userId: number, address: string): Promise<boolean> {
  let path: string
  try {
    // The base lets a bare path such as /files/picture/a.png parse too; a full address ignores it.
    const url = new URL(address, 'http://service.invalid')
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
    // Refused here because the pathname tested below would no longer show a query or fragment.
    if (url.search || url.hash) return false
    path = url.pathname
  } catch {
    return false
  }
  // Exactly one segment may follow the folder, so /files/picture/a/b yields no name and ends as
  // false.
  const name = PICTURE_PATH.exec(path)?.[1]
  const file = name ? await files.getByName('picture', name) : null
  return file !== null && file.userId === userId
}

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/feedback/create',
    { config: { rateLimit: { max: 20, timeWindow: '1 minute' } }, schema: { body: FeedbackBody, response: reply(Done) } },
    async (request) => {
      const userId = currentUserId(request)
      // Trimmed before the checks, so a field of blanks counts as empty.
      const content = request.body.content.trim()
      const mobile = request.body.mobile.trim()
      const fileUrl = request.body.fileUrl.trim()
      if (!content) throw fail('请填写反馈意见信息')
      if (!mobile) throw fail('请填写联系方式')
      // An empty address means no picture and skips the lookup.
      if (fileUrl && !(await isOwnPicture(app.files, userId, fileUrl))) throw fail('图片无效，请重新上传')
      await insertFeedback(app.db, userId, { content, mobile, fileUrl }, app.config.now())
      return ok(true)
    },
  )
}
