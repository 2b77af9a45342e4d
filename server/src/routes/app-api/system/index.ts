import { AppVersion, DictDataList, DictTypeQuery } from '@tevaro/contract'
import { defineModule } from '../../module.js'
import { ok, reply } from '../../../lib/envelope.js'
import { listDictData, upsertDictionaries } from '../../../db/repositories/dictionaries.js'
import { areaRoutes } from './areas.js'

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
      async (request) => ok(await listDictData(app.db, request.query.type)),
    )

    app.get('/version/new', { config: { public: true }, schema: { response: reply(AppVersion) } }, async () => {
      const v = app.config.version
      return ok({ versionShow: v.versionShow, url: v.url, msg: v.msg, force: v.force })
    })

    await app.register(areaRoutes)
  },
  // seed modules are loaded when their step runs (see server/README.md, Seeds)
  async seedReference({ db, now }) {
    const { DICTIONARIES } = await import('../../../db/seed/dictionaries.js')
    await upsertDictionaries(db, DICTIONARIES, now)
    const { seedAreas } = await import('../../../db/seed/areas.js')
    await seedAreas(db, now)
  },
})
