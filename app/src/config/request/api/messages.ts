// Messages

import type * as C from '@tevaro/contract'
import { query, appended, none } from './define'

export const getMessagePageApi = query<C.MessagePageQuery, C.NotifyMessagePage>('app-api/system/notify-message/page')
/**
 * One request under two names: route and types equal those of `getMessagePageApi`, so keep both
 * lines in step.
 */
export const getNotifyMessagePageApi = query<C.MessagePageQuery, C.NotifyMessagePage>('app-api/system/notify-message/page')
export const getMessageByIdApi = query<C.MessageIdQuery, C.NotifyMessage>('app-api/system/notify-message/get')
export const getUnreadMessageCountApi = none<C.UnreadCount>('get', 'app-api/system/notify-message/get-unread-count')
export const getUnreadMessageCountByTypeApi = query<C.MessageTypeQuery, C.UnreadCount>('app-api/system/notify-message/get-unread-count-type')
export const markAllMessageReadApi = none<C.Done>('put', 'app-api/system/notify-message/update-all-read')
/**
 * The caller joins the ids: '12,34' gives `?ids=12,34`. An empty string would leave `?ids=`
 * without an id.
 */
export const markMessageReadByIdsApi = appended<C.Done>('put', 'app-api/system/notify-message/update-read?ids=')
