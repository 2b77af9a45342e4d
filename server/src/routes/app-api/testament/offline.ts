import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OfflineGetQuery, OfflineListQuery, OfflineListReply, OfflineWill } from '@tevaro/contract'
import { notFound, ok, reply, unauthorized } from '../../../lib/envelope.js'
import { countOfflineWills, findOfflineWill, latestOfflineWills, searchOfflineWills, type OfflineWillRow } from '../../../db/repositories/testament.js'

/** the same mask the app applies to names: the middle third (rounded) becomes "*" */
export function maskName(name: string): string {
  const chars = [...name]
  const k = Math.floor(chars.length / 3)
  return chars.map((c, i) => (i >= k && i < chars.length - k ? '*' : c)).join('')
}

/** identity numbers are compared as written, apart from blanks and the case of the check "x" */
export function normaliseIdCard(v: string): string {
  return v.trim().toUpperCase()
}

function offlineView(r: OfflineWillRow) {
  return {
    id: r.id,
    name: r.name,
    idCardType: r.id_card_type,
    idCard: r.id_card,
    keepingOrg: r.keeping_org,
    certificateNo: r.certificate_no,
    willType: r.will_type,
    createTime: r.created_at,
  }
}

/**
 * Wills deposited offline. A search by identity number (signed-in callers) answers that number's
 * records and no others. Without a number the list is the will tab's notice roll: the newest
 * deposits with the name masked and nothing else, open to everyone.
 */
export const offlineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/offline/list',
    {
      config: { public: true, rateLimit: { max: 60, timeWindow: '1 minute' } },
      schema: { querystring: OfflineListQuery, response: reply(OfflineListReply) },
    },
    async (request) => {
      const { pageNo, pageSize } = request.query
      const idCard = normaliseIdCard(request.query.idCard ?? '')
      if (!idCard) {
        const rows = pageNo === 1 ? await latestOfflineWills(app.db, pageSize) : []
        const list = rows.map((r) => ({ id: r.id, name: maskName(r.name), createTime: r.created_at }))
        return ok({ list, total: list.length })
      }
      if (!request.auth) throw unauthorized()
      const [rows, total] = await Promise.all([searchOfflineWills(app.db, idCard, (pageNo - 1) * pageSize, pageSize), countOfflineWills(app.db, idCard)])
      return ok({ list: rows.map(offlineView), total })
    },
  )

  app.get(
    '/offline/get',
    {
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
      schema: { querystring: OfflineGetQuery, response: reply(OfflineWill) },
    },
    async (request) => {
      const r = await findOfflineWill(app.db, request.query.id, normaliseIdCard(request.query.idCard))
      if (!r) throw notFound('遗嘱保管记录')
      return ok(offlineView(r))
    },
  )
}
