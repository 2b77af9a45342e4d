import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, notFound } from '../../../lib/envelope.js'
import { areaTree, getArea, listCities } from '../../../db/repositories/areas.js'

/** Divisions: the city list of the city selection page, the area tree and one area by code. */
export const areaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/area/extend/list', { config: { public: true } }, async () => ok(listCities(app.db)))

  app.get('/area/tree', { config: { public: true } }, async () => ok(areaTree(app.db)))

  app.get(
    '/area/extend/getByPositionCode',
    {
      config: { public: true },
      schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 100000, maximum: 999999, title: '行政区划代码' }) }) },
    },
    async (request) => {
      const area = getArea(app.db, request.query.id)
      if (!area) throw notFound('地区')
      return ok(area)
    },
  )
}
