import type { SeedContext } from '../../module.js'
import { getArea } from '../../../db/repositories/areas.js'
import { upsertInstitution } from '../../../db/repositories/institutions.js'
import { INSTITUTIONS, institutionContent } from '../../../db/seed/institutions.js'
import { institutionPicture } from '../../../web/pictures.js'

/** the demo institutions: texts refreshed at each start, browse counts kept */
export async function seedInstitutions({ db: kysely, sqlite: db, now }: SeedContext): Promise<void> {
  const areas = await Promise.all(INSTITUTIONS.map((s) => getArea(kysely, s.areaId)))
  db.transaction(() => {
    for (const [i, s] of INSTITUTIONS.entries()) {
      const area = areas[i]
      if (!area) throw new Error(`institution ${s.id}: no area ${s.areaId}`)
      upsertInstitution(
        db,
        {
          id: s.id,
          type: s.type,
          name: s.name,
          pic_url: institutionPicture(s.id),
          address: s.address,
          telphone: s.telphone,
          latitude: s.latitude,
          longitude: s.longitude,
          area_id: s.areaId,
          area_name: area.areaName,
          introduction: s.introduction,
          content: institutionContent(s),
          browse_count: s.browseCount,
          sort: s.sort,
        },
        now,
      )
    }
  })()
}
