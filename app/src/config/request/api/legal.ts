// Legal consultation and contract review

import type * as C from '@tevaro/contract'
import { http } from '../index'
import { body, query, none } from './define'

export const getAdviceUnpaidApi = none<C.OpenAdvice>('get', '/app-api/legal/advice/getUnpaid')
/**
 * PUT to `advice/update` in spite of `add`. The body is typed `C.AdviceSaveBody`, not the
 * `C.OpenAdvice` that the read above returns.
 */
export const addAdviceUnpaidApi = body<C.AdviceSaveBody, C.Done>('put', '/app-api/legal/advice/update')
export const getAdvicePageApi = query<C.LegalPageQuery, C.LegalRecordPage>('/app-api/legal/advice/page')
export const completeAdviceApi = body<C.TradeNoRef, C.Done>('post', 'app-api/legal/advice/finish')
export const getContractUnpaidApi = none<C.OpenContract>('get', 'app-api/legal/contract/getUnpaid')
export const updateContracApi = body<C.ContractSaveBody, C.Done>('put', 'app-api/legal/contract/update')
/**
 * Query and reply types are shared with `getAdvicePageApi`, so a change to either type in the
 * contract reaches both operations.
 */
export const getContractPageApi = query<C.LegalPageQuery, C.LegalRecordPage>('app-api/legal/contract/page')
export const completeContractApi = body<C.TradeNoRef, C.Done>('post', 'app-api/legal/contract/finish')
export const getContracDetailApi = query<C.ContractGetQuery, C.LegalRecord>('app-api/legal/contract/get')
/**
 * Its record goes out as JSON like that of the other `body` operations, not as multipart.
 */
export const contractFileSaveApi = body<C.ContractFilesBody, C.Done>('put', 'app-api/legal/contract/saveContractFile')
/** the reply is the contract file itself; the records page downloads through the platform instead */
export const downnloadFileApi = (params: C.ContractDownloadQuery) =>
  http.request<ArrayBuffer>('GET', 'app-api/legal/contract/downloadContractFile', undefined, { params, responseType: 'arraybuffer' })
export const creatAdviceFeedBackApi = body<C.EvaluationBody, C.Done>('post', 'app-api/legal/feedback/create')
/**
 * Takes the reference as `{ params }`, while `completeContractApi` sends the same `C.TradeNoRef`
 * bare as its body.
 */
export const getAdviceFeedBackApi = query<C.TradeNoRef, C.EvaluationReply>('app-api/legal/feedback/get')
/**
 * Posts to `createOrder`, so its reply is an order; the payment itself is submitted with `payApi`.
 */
export const legaPayApi = body<C.LegalOrderBody, C.LegalOrder>('post', 'app-api/legal/contract-order/createOrder')
export const queryLegaPriceApi = query<C.TradeNoRef, C.LegalPrice>('app-api/legal/contract-order/getPrice')
