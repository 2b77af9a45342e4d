import { Type, type Static } from 'typebox'
import { Nullable, Page, PageQuery, Terminal, Time, type Coercible, type PageParams } from './envelope.js'
import { FilePart } from './files.js'

// Online consultations and contract reviews (/app-api/legal): the open request a form resumes,
// its save, the record lists, completion, the contract files, the review's pay order and the
// evaluation. Consultations and reviews share one record shape and one trade number space.

export const LegalTradeNo = Type.String({ minLength: 1, maxLength: 64, title: '订单编号' })

/** a consultation or contract review, named by its trade number */
export const TradeNoRef = Type.Object({ tradeNo: LegalTradeNo })
export type TradeNoRef = Static<typeof TradeNoRef>

/** a stored contract file's id, as text */
export const FileIdText = Type.String({ pattern: '^[1-9][0-9]{0,15}$', title: '文件编号' })

/** LegalStatus: where a request stands; the pages act on 1, 5, 7 and 8 */
export const LegalStatus = {
  DRAFT: 0,
  WAITING_PAY: 1,
  SUBMITTED: 2,
  ASSIGNED: 3,
  REVIEWING: 4,
  REVIEWED: 5,
  SECOND_REVIEW: 6,
  LAWYER_DONE: 7,
  COMPLETED: 8,
} as const

/** the list filter: 0 all, 1 in progress, 2 awaiting evaluation */
export const LegalFilter = { ALL: 0, IN_PROGRESS: 1, TO_EVALUATE: 2 } as const

// ── the forms ──

const personFields = {
  tradeNo: LegalTradeNo,
  name: Type.String({ minLength: 1, maxLength: 30, title: '姓名' }),
  /** 1 male, 2 female */
  sex: Type.Integer({ minimum: 1, maximum: 2, title: '性别' }),
  age: Type.Integer({ minimum: 1, maximum: 100, title: '年龄' }),
  mobile: Type.String({ pattern: '^1[3-9][0-9]{9}$', title: '联系电话' }),
  /** the city's division code, from the city list */
  areaId: Type.Integer({ minimum: 100000, maximum: 999999, title: '所在地区' }),
  address: Type.String({ minLength: 1, maxLength: 200, title: '地址' }),
  /** a value of the request's dictionary (legal_advice_type or legal_contract_type) */
  type: Type.String({ minLength: 1, maxLength: 16, title: '业务类型' }),
  description: Type.String({ minLength: 1, maxLength: 2000, title: '描述' }),
  /** 0 draft, 1 submit */
  status: Type.Integer({ minimum: 0, maximum: 1, title: '提交状态' }),
}

export const AdviceSaveBody = Type.Object(personFields)
export type AdviceSaveBody = Coercible<Static<typeof AdviceSaveBody>>

export const ContractSaveBody = Type.Object({
  ...personFields,
  /** the uploaded contract file; a draft may have none yet */
  fileIds: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,15})?$', title: '合同附件' })),
})
export type ContractSaveBody = Coercible<Static<typeof ContractSaveBody>>

const openFields = {
  tradeNo: Type.String(),
  name: Type.String(),
  sex: Nullable(Type.Integer()),
  /** 0 while none was saved */
  age: Type.Integer(),
  mobile: Type.String(),
  areaId: Nullable(Type.Integer()),
  areaName: Type.String(),
  address: Type.String(),
  type: Type.String(),
  typeName: Type.String(),
  description: Type.String(),
}

/** the caller's open consultation, made on first ask */
export const OpenAdvice = Type.Object(openFields)
export type OpenAdvice = Static<typeof OpenAdvice>

/** the caller's open contract review, made on first ask */
export const OpenContract = Type.Object({ ...openFields, fileIds: Type.String() })
export type OpenContract = Static<typeof OpenContract>

// ── the records ──

export const LegalPageQueryParams = PageQuery({
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, default: 0, title: '筛选' })),
})
export type LegalPageQuery = Omit<PageParams<Static<typeof LegalPageQueryParams>>, 'status'> & { status?: number | string }

/** steps 0 submitted, 1 paid, 2 lawyer assigned, 3 lawyer's review, 4 completed */
export const FlowStep = Type.Object({ step: Type.Integer(), occurred: Type.Boolean(), time: Nullable(Time) })
export type FlowStep = Static<typeof FlowStep>

export const LegalRecord = Type.Object({
  id: Type.Integer(),
  tradeNo: Type.String(),
  /** submission time */
  createTime: Time,
  /** the dictionary value and its label */
  type: Type.String(),
  typeName: Type.String(),
  description: Type.String(),
  status: Type.Integer(),
  flowList: Type.Array(FlowStep),
  /** file ids as text, "" when none; consultations have none */
  fileIds: Type.String(),
  morefileIds: Type.String(),
  lawyerFileIds: Type.String(),
  lawyerMoreFileIds: Type.String(),
})
export type LegalRecord = Static<typeof LegalRecord>

export const LegalRecordPage = Page(LegalRecord)
export type LegalRecordPage = Static<typeof LegalRecordPage>

export const ContractGetQuery = Type.Object({
  tradeNo: LegalTradeNo,
  /** not read: the trade number names the review */
  id: Type.Optional(Type.String({ maxLength: 32, title: '编号' })),
})
export type ContractGetQuery = Coercible<Static<typeof ContractGetQuery>>

// ── contract files ──

/** the second contract file handed in for a review */
export const ContractFilesBody = Type.Object({ tradeNo: LegalTradeNo, fileIds: FileIdText })
export type ContractFilesBody = Coercible<Static<typeof ContractFilesBody>>

/** `contract/uploadContractFile` as multipart/form-data: a .doc or .docx file (30 MB) and the review's trade number */
export const ContractFileUpload = Type.Object({ file: FilePart('合同文件'), tradeNo: LegalTradeNo })

/** the multipart upload's text fields beside "file" */
export const ContractUploadFields = Type.Object({ tradeNo: LegalTradeNo, fileIds: Type.Optional(Type.String({ maxLength: 32 })) })
/** `data` of an upload: the stored file's id */
export const UploadedFileId = FileIdText
export type UploadedFileId = Static<typeof UploadedFileId>

export const ContractDownloadQuery = Type.Object({ tradeNo: LegalTradeNo, fileId: FileIdText })
export type ContractDownloadQuery = Coercible<Static<typeof ContractDownloadQuery>>

// ── the review's payment ──

/** TerminalEnum: 31 iOS, 32 Android */
export const LegalOrderBody = Type.Object({ tradeNo: LegalTradeNo, terminal: Terminal })
export type LegalOrderBody = Coercible<Static<typeof LegalOrderBody>>

export const LegalOrder = Type.Object({ id: Type.Integer(), payOrderId: Type.Integer(), price: Type.Integer(), tradeNo: Type.String() })
export type LegalOrder = Static<typeof LegalOrder>

/** fen */
export const LegalPrice = Type.Object({ price: Type.Integer() })
export type LegalPrice = Static<typeof LegalPrice>

// ── evaluation ──

const rating = (title: string) => Type.Integer({ minimum: 0, maximum: 5, title })
const suggestion = (title: string) => Type.String({ maxLength: 500, title })

const evaluationFields = {
  receptionStaffRating: rating('接待人员评分'),
  lawyerRating: rating('律师评分'),
  resolveRating: rating('案件解决评分'),
  receptionStaffSuggestion: suggestion('接待人员意见'),
  lawyerSuggestion: suggestion('律师意见'),
  resolveSuggestion: suggestion('案件解决意见'),
}

/** `type` 1 consultation, 2 contract review */
export const EvaluationBody = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 2, title: '评价类型' }),
  tradeNo: LegalTradeNo,
  ...evaluationFields,
})
export type EvaluationBody = Coercible<Static<typeof EvaluationBody>>

export const Evaluation = Type.Object({ id: Type.Integer(), type: Type.Integer(), tradeNo: Type.String(), ...evaluationFields, createTime: Time })
export type Evaluation = Static<typeof Evaluation>
/** null while the request has none */
export const EvaluationReply = Nullable(Evaluation)
export type EvaluationReply = Static<typeof EvaluationReply>

// ── the lawyer's side, demo mode on this machine only ──

export const DevLegalAdvanced = Type.Object({ tradeNo: Type.String(), status: Type.Integer() })
export type DevLegalAdvanced = Static<typeof DevLegalAdvanced>
export const DevLawyerFile = Type.Object({ tradeNo: Type.String(), fileId: Type.String() })
export type DevLawyerFile = Static<typeof DevLawyerFile>
