// Payment

import type * as C from '@tevaro/contract'
import { body, appended, none } from './define'

export const isSupportPayApi = none<C.CanPay>('get', 'app-api/pay/order/canPay')
export const payApi = body<C.SubmitPayBody, C.SubmitPayReply>('post', 'app-api/pay/order/submit')
/**
 * The argument is the bare id, number or string; 123 gives `checkStatus?id=123`, and being a GET
 * it sends no body.
 */
export const queryOrderStatusApi = appended<C.PayOrder>('get', 'app-api/pay/order/checkStatus?id=')
export const getPayChannelApi = appended<C.PayChannels>('get', 'app-api/pay/channel/get-enable-code-list?appId=')
