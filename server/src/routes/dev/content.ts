import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DevArticle, DevArticleBody, DevMessages, DevMessagesBody } from '@tevaro/contract'
import { insertArticle, listCategories } from '../../db/repositories/promotion.js'
import { insertMessages } from '../../db/repositories/notify.js'
import { findLiveUserByMobile } from '../../db/repositories/users.js'
import { demoMessages } from '../../db/seed/notify.js'
import { fail, notFound, ok, reply } from '../../lib/envelope.js'
import { normalizeMobile } from '../../lib/mobile.js'

// Records of their own for the end-to-end flows that count or change published content: an
// article nobody else opens, and messages nobody else reads. A flow that counted reads of a shared
// article saw another flow's read in between. Registered inside the dev module, so only in demo
// mode and only for direct callers on this machine.
export const contentDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/promotion/article', { schema: { body: DevArticleBody, response: reply(DevArticle) } }, async (request) => {
    const { categoryId } = request.body
    const title = request.body.title.trim()
    if (!title) throw fail('标题不能为空')
    if (!(await listCategories(app.db)).some((c) => c.id === categoryId)) throw notFound('分类')
    const id = await insertArticle(
      app.db,
      {
        category_id: categoryId,
        title,
        author: '测试',
        pic_url: `/app-api/promotion/picture/category-${categoryId}.svg`,
        introduction: `${title}的简介`,
        content: `<p>${'测试文章正文。'.repeat(4)}</p>`,
      },
      app.config.now(),
    )
    return ok({ id, title, browseCount: 0 })
  })

  app.post('/notify/messages', { schema: { body: DevMessagesBody, response: reply(DevMessages) } }, async (request) => {
    const mobile = normalizeMobile(request.body.mobile)
    const user = mobile ? await findLiveUserByMobile(app.db, mobile) : null
    if (!mobile || !user) throw notFound('用户')
    const messages = demoMessages(app.config.now())
    await insertMessages(app.db, user.id, messages)
    return ok({ mobile, count: messages.length })
  })
}
