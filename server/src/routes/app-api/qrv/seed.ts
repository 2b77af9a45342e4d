/*
 * Builds a database row for each demo institution and writes them all in one upsert. The area's
 * name is read from the database, so the areas must be stored before this runs.
 */
import type { SeedContext } from '../../module.js'
import { getArea } from '../../../db/repositories/areas.js'
import { upsertInstitutions } from '../../../db/repositories/institutions.js'
import { INSTITUTIONS, institutionContent } from '../../../db/seed/institutions.js'
import { institutionPicture } from '../../../web/pictures.js'

/** the demo institutions: texts refreshed at each start, browse counts kept */
export async function seedInstitutions({ db, now }: SeedContext): Promise<void> {
  // The lookups run side by side and the rows keep the order of the list. One failure rejects the
  // whole batch before anything is written.
  const rows = await Promise.all(INSTITUTIONS.map(async (s) => {
    const area = await getArea(db, s.areaId)
    // An unknown area stops the seeding and names both ids, instead of storing a row without an
    // area name.
    if (!area) throw new Error(`institution ${s.id}: no area ${s.areaId}`)
    return {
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
    }
  }))
  await upsertInstitutions(db, rows, now)
}
