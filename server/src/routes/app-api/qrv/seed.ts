import type { SeedContext } from '../../module.js'
import { getArea } from '../../../db/repositories/areas.js'
import { upsertInstitution } from '../../../db/repositories/institutions.js'
import { INSTITUTIONS, institutionContent } from '../../../db/seed/institutions.js'
import { institutionPicture } from '../../../web/pictures.js'

/** the demo institutions: texts refreshed at each start, browse counts kept */
export function seedInstitutions({ sqlite: db, now }: SeedContext): void {
  db.transaction(() => {
    for (const s of INSTITUTIONS) {
      const area = getArea(db, s.areaId)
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
