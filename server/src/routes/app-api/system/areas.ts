/*
 * Offers three public lookups, each a single repository read wrapped in the reply envelope, with
 * no state kept between requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AreaCodeQuery, AreaDetail, AreaTree, CityList } from '@tevaro/contract'
import { ok, notFound, reply } from '../../../lib/envelope.js'
import { areaTree, getArea, listCities } from '../../../db/repositories/areas.js'

/** Divisions: the city list of the city selection page, the area tree and one area by code. */
export const areaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Takes no query: the city list comes back whole, without paging.
  app.get('/area/extend/list', { config: { public: true }, schema: { response: reply(CityList) } }, async () => ok(await listCities(app.db)))

  app.get('/area/tree', { config: { public: true }, schema: { response: reply(AreaTree) } }, async () => ok(await areaTree(app.db)))

  app.get(
    '/area/extend/getByPositionCode',
    {
      config: { public: true },
      schema: { querystring: AreaCodeQuery, response: reply(AreaDetail) },
    },
    async (request) => {
      // The area code arrives under the name `id`. An unknown code is answered as not found, so a
      // client never gets a success with empty data.
      const area = await getArea(app.db, request.query.id)
      if (!area) throw notFound('地区')
      return ok(area)
    },
  )
}
