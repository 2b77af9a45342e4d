import { Done, MessageIdQuery, MessageIdsQuery, MessagePageQuery, MessageTypeQuery, NotifyMessage, NotifyMessagePage, UnreadCount } from '@tevaro/contract'
import { defineModule, seedOnce } from '../../module.js'
import { notFound, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { findLiveUserByMobile } from '../../../db/repositories/users.js'
import {
  countMessages,
  findUserMessage,
  insertMessages,
  markAllRead,
  markRead,
  pageMessages,
  type MessageRow,
} from '../../../db/repositories/notify.js'
import { demoMessages } from '../../../db/seed/notify.js'

function view(m: MessageRow): NotifyMessage {
  return {
    id: m.id,
    userId: m.user_id,
    templateType: m.template_type,
    templateNickname: m.template_nickname,
    templateContent: m.template_content,
    readStatus: m.read_status === 1,
    readTime: m.read_time,
    createTime: m.created_at,
  }
}

export default defineModule({
  name: 'notify',
  prefix: '/app-api/system/notify-message',
  async routes(app) {
    app.get('/page', { schema: { querystring: MessagePageQuery, response: reply(NotifyMessagePage) } }, async (request) => {
      const userId = currentUserId(request)
      const { pageNo, pageSize, templateType } = request.query
      const list = pageMessages(app.sqlite, userId, templateType, (pageNo - 1) * pageSize, pageSize).map(view)
      return ok({ list, total: countMessages(app.sqlite, userId, templateType) })
    })

    app.get('/get', { schema: { querystring: MessageIdQuery, response: reply(NotifyMessage) } }, async (request) => {
      const message = findUserMessage(app.sqlite, currentUserId(request), request.query.id)
      if (!message) throw notFound('消息')
      return ok(view(message))
    })

    // the home tab's bell: every kind
    app.get('/get-unread-count', { schema: { response: reply(UnreadCount) } }, async (request) =>
      ok(countMessages(app.sqlite, currentUserId(request), undefined, true)),
    )

    app.get('/get-unread-count-type', { schema: { querystring: MessageTypeQuery, response: reply(UnreadCount) } }, async (request) =>
      ok(countMessages(app.sqlite, currentUserId(request), request.query.type, true)),
    )

    // Another user's id is answered like a missing one; the caller's own ids among them are marked.
    app.put('/update-read', { schema: { querystring: MessageIdsQuery, response: reply(Done) } }, async (request) => {
      const ids = [...new Set(request.query.ids.split(',').map(Number))]
      if (!markRead(app.sqlite, currentUserId(request), ids, app.config.now())) throw notFound('消息')
      return ok(true)
    })

    app.put('/update-all-read', { schema: { response: reply(Done) } }, async (request) => {
      markAllRead(app.sqlite, currentUserId(request), app.config.now())
      return ok(true)
    })
  },
  async seedDemo({ db: kysely, sqlite: db, config, now }) {
    const demo = await findLiveUserByMobile(kysely, config.demoMobile)
    if (!demo) return
    await seedOnce(kysely, 'notify:demo-messages-v1', now, () => insertMessages(db, demo.id, demoMessages(now)))
  },
})
