// Self-written will

import type * as C from '@tevaro/contract'
import { http } from '../index'
import { FORM_CONTENT_TYPE } from '../transport'
import { body, query, none } from './define'

/**
 * The contract test takes tradeNo from this reply and passes it to the later reads, saves and
 * orders of the will, so a flow that skips this call has no key to send.
 */
export const getUnPaidSelfWillApi = none<C.WillSummary>('get', 'app-api/testament/olographic/getUnpaid')
/**
 * Operations built with query are called as { params: { tradeNo } }, while those built with body
 * take the record itself, with tradeNo beside the section's own fields.
 */
export const getSelfWillTestatorApi = query<C.TradeNoQuery, C.WillOwnerReply>('app-api/testament/olographic-owner/get')
export const saveSelfWillTestatorApi = body<C.OwnerBody, C.Done>('post', 'app-api/testament/olographic-owner/save')
export const getSelfWillInheritorApi = query<C.TradeNoQuery, C.InheritorList>('app-api/testament/olographic-inheritor/get')
export const saveSelfWillInheritorApi = body<C.InheritorBody, C.Done>('post', 'app-api/testament/olographic-inheritor/save')
export const getSelfWillWitnessApi = query<C.TradeNoQuery, C.WitnessList>('app-api/testament/olographic-witness/get')
export const saveSelfWillWitnessApi = body<C.WitnessBody, C.Done>('post', 'app-api/testament/olographic-witness/save')
export const getSelfWillPropertyApi = query<C.TradeNoQuery, C.GroupedProperties>('app-api/testament/olographic-property/get')
export const saveSelfWillPropertyApi = body<C.PropertyBody, C.Done>('post', 'app-api/testament/olographic-property/save')
/**
 * Takes and returns the same types as createSelfWillOrderApi but posts to another path, so the
 * compiler cannot tell when one stands where the other is meant. The reply's payOrderId is what
 * payApi expects as id.
 */
export const createOrderApi = body<C.OrderBody, C.WillOrder>('post', 'app-api/testament/olographic-order/createOrder')
export const queryPriceApi = none<C.WillPrice>('get', 'app-api/testament/olographic/getPrice')
export const getSelfWillApi = query<C.TradeNoQuery, C.FinishedWill>('app-api/testament/olographic/getFinished')
export const getPaidSelfWillPageApi = query<C.PaidWillQuery, C.PaidWillPage>('app-api/testament/olographic/getPaidPage')
export const createSelfWillOrderApi = body<C.OrderBody, C.WillOrder>('post', 'app-api/testament/olographic/createOrder')
/** form post whose reply is the will file itself */
export const downloadSelfWillApi = (data: C.DownloadBody) =>
  http.request<ArrayBuffer>('POST', 'app-api/testament/olographic/download', data, {
    header: { 'Content-Type': FORM_CONTENT_TYPE },
    responseType: 'arraybuffer',
  })
