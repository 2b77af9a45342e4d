// Video will and offline will

import type * as C from '@tevaro/contract'
import { query, none, type Unserved, type QueryOptions, type Reply } from './define'

export const getUnfinishedRecordWillApi = none<C.RecordWill>('get', 'app-api/testament/video/getUnFinish')
export const getFinishedRecordWillPageApi = query<C.RecordWillPageQuery, C.RecordWillPage>('app-api/testament/video/getFinishPage')
/**
 * Asks for the paid records and `getRecordWillApi` for the unpaid one, which only the paths show.
 */
export const getRecordWillPageApi = query<C.PageRequest, Unserved>('app-api/testament/video/getPaidPage')
export const getRecordWillApi = none<Unserved>('get', 'app-api/testament/video/getUnpaid')
/** without `idCard` the public notice roll, with it that person's deposits */
export const getOfflineWillPageApi = query('app-api/testament/offline/list') as {
  (options?: { params?: Omit<C.OfflineListQuery, 'idCard'> }): Reply<C.OfflineNoticePage>
  /**
   * Reached when `params` hold an `idCard`, which the intersection makes compulsory. The request
   * is built the same way for both signatures; only the reply type differs, and the cast does not
   * check it.
   */
  (options: QueryOptions<C.OfflineListQuery & { idCard: string }>): Reply<C.OfflineWillPage>
}
export const getOfflineWillByIdApi = query<C.OfflineGetQuery, C.OfflineWill>('app-api/testament/offline/get')
