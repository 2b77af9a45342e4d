/*
 * Lets a signed-in user page through, open, count and mark as read their own notifications, and
 * fills the demo account with sample ones. The routes pass the caller's id to the repository with
 * each query, which keeps users apart. Rows leave through `view`, and `countMessages` gives both
 * the page totals and the unread counts.
 */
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

/**
 * Turns a database row into the contract's shape. Only a `read_status` of exactly 1 counts as
 * read.
 */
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
      // Pages are counted from 1: page 3 of size 10 skips 20 rows. The total takes the same type
      // filter as the rows, or the client would work out a wrong number of pages.
      const [rows, total] = await Promise.all([pageMessages(app.db, userId, templateType, (pageNo - 1) * pageSize, pageSize), countMessages(app.db, userId, templateType)])
      return ok({ list: rows.map(view), total })
    })

    app.get('/get', { schema: { querystring: MessageIdQuery, response: reply(NotifyMessage) } }, async (request) => {
      const message = await findUserMessage(app.db, currentUserId(request), request.query.id)
      if (!message) throw notFound('消息')
      return ok(view(message))
    })

    // the home tab's bell: every kind
    app.get('/get-unread-count', { schema: { response: reply(UnreadCount) } }, async (request) =>
      ok(await countMessages(app.db, currentUserId(request), undefined, true)),
    )

    // The same count as above, narrowed to one type; the last argument limits it to unread
    // messages.
    app.get('/get-unread-count-type', { schema: { querystring: MessageTypeQuery, response: reply(UnreadCount) } }, async (request) =>
      ok(await countMessages(app.db, currentUserId(request), request.query.type, true)),
    )

    // Another user's id is answered like a missing one; the caller's own ids among them are marked.
    app.put('/update-read', { schema: { querystring: MessageIdsQuery, response: reply(Done) } }, async (request) => {
      // '3,5,3' becomes [3, 5]. Duplicates are dropped after the conversion, so '03' and '3' also
      // count as one id.
      const ids = [...new Set(request.query.ids.split(',').map(Number))]
      if (!(await markRead(app.db, currentUserId(request), ids, app.config.now()))) throw notFound('消息')
      return ok(true)
    })

    // Unlike update-read this has no not-found case: a user with nothing unread still gets true.
    app.put('/update-all-read', { schema: { response: reply(Done) } }, async (request) => {
      await markAllRead(app.db, currentUserId(request), app.config.now())
      return ok(true)
    })
  },
  async seedDemo({ db, config, now }) {
    const demo = await findLiveUserByMobile(db, config.demoMobile)
    // The messages need an owner, so without the demo account there is nothing to seed.
    if (!demo) return
    // These are plain inserts, so they run under a fixed seed key instead of being repeated at
    // each start.
    await seedOnce(db, 'notify:demo-messages-v1', now, (trx) => insertMessages(trx, demo.id, demoMessages(now)))
  },
})
