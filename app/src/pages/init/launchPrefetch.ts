// What the launch fetches ahead for the page it is about to open, during the entry page's pause:
// on a returning start every request of the home tab's first screen (and its first banner), on a
// first start the guide's first picture.
import { preloadPicture } from '@/utils/preloadPicture'
import type { CityRecord } from '@/location/city'
import { firstPicture } from '@/pages/guide/firstPicture'
import { prefetchFirstScreen } from '@/pages/tabBar/index/firstScreen'

export function prefetchFirstPage(returning: boolean, storedCity: CityRecord | null | undefined, target: Document = document): Promise<void> {
  if (returning) return prefetchFirstScreen(storedCity, target)
  preloadPicture(firstPicture, target)
  return Promise.resolve()
}
