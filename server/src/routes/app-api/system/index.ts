import { Type } from '@fastify/type-provider-typebox'
import { defineModule } from '../../module.js'
import { ok } from '../../../lib/envelope.js'
import { DICTIONARIES } from './dictionaries.js'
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
        schema: { querystring: Type.Object({ type: Type.String({ minLength: 1, maxLength: 100, title: '字典类型' }) }) },
      },
      async (request) => ok(listDictData(app.db, request.query.type)),
    )

    app.get('/version/new', { config: { public: true } }, async () => {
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
