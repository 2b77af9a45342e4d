import { AppVersion, DictDataList, DictTypeQuery } from '@tevaro/contract'
import { defineModule } from '../../module.js'
import { ok, reply } from '../../../lib/envelope.js'
import { DICTIONARIES } from '../../../db/seed/dictionaries.js'
import { listDictData, upsertDictionaries } from '../../../db/repositories/dictionaries.js'
import { areaRoutes } from './areas.js'
import { seedAreas } from '../../../db/seed/areas.js'

export default defineModule({
  name: 'system',
  prefix: '/app-api/system',
  async routes(app) {
    // Dictionaries are reference data: the app's shell also asks for them with an expired token.
    app.get(
      '/dict-data/type',
      {
        config: { public: true },
        schema: { querystring: DictTypeQuery, response: reply(DictDataList) },
      },
      async (request) => ok(listDictData(app.db, request.query.type)),
    )

    app.get('/version/new', { config: { public: true }, schema: { response: reply(AppVersion) } }, async () => {
      const v = app.config.version
      return ok({ versionShow: v.versionShow, url: v.url, msg: v.msg, force: v.force })
    })

    await app.register(areaRoutes)
  },
  seedReference({ db, now }) {
    upsertDictionaries(db, DICTIONARIES, now)
    seedAreas(db, now)
  },
})
