import type { PageParams } from './envelope.js'

// Requests of operations the app's catalogue names but the service does not serve yet, as far as
// the app fixes them. Their replies are `Unserved` until the routes are built.

export interface IdParam {
  id: number | string
}

/** a consultation or contract review, named by its trade number */
export interface TradeNoRef {
  tradeNo: string
}

export interface ContractGetQuery {
  tradeNo?: string
  id?: number | string
}

/** the uploaded contract files of a review */
export interface ContractFilesBody {
  tradeNo: string
  fileIds: (number | string)[]
}

/** TerminalEnum: 31 iOS, 32 Android */
export interface LegalOrderBody {
  tradeNo: string
  terminal: number
}

export type LegalPageQuery = PageParams<{ pageNo: number; pageSize: number }>
