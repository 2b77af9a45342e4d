import { Type, type Static } from 'typebox'
import { Nullable, Page, PageQuery, Terminal, Time, type Coercible, type PageParams } from './envelope.js'

// The self-written will and the offline deposits (/app-api/testament). Text fields the app may
// send as null (a record it loaded and sends back) accept null; numbers the app types as text
// are coerced by the service's validator.

export const TradeNo = Type.String({ minLength: 1, maxLength: 64, title: '遗嘱编号' })

export const TradeNoQuery = Type.Object({ tradeNo: TradeNo })
export type TradeNoQuery = Static<typeof TradeNoQuery>

/** optional text, null allowed */
const optText = (maxLength: number, title: string) => Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, title }))

const reqText = (maxLength: number, title: string) => Type.String({ minLength: 1, maxLength, title })

/** optional integer id of a record the app loaded; anything else counts as a new record */
const RecordId = Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], title: '记录编号' }))

// ── requests ──

export const OwnerBody = Type.Object({
  tradeNo: TradeNo,
  name: reqText(50, '姓名'),
  age: Type.Integer({ minimum: 0, maximum: 150, title: '年龄' }),
  /** [year, month, day] */
  birth: Type.Array(Type.Integer({ title: '生日' }), { minItems: 3, maxItems: 3, title: '生日' }),
  // 0 male, 1 female; null when not chosen (kept apart from 0: the validator must not coerce it)
  gender: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 1, title: '性别' })),
  nation: optText(20, '民族'),
  mobile: reqText(20, '手机号'),
  /** value of the id_card_type dictionary */
  idCardType: reqText(8, '证件类别'),
  idCard: reqText(32, '证件号码'),
  address: optText(200, '户籍地址'),
})
export type OwnerBody = Coercible<Static<typeof OwnerBody>>

export const InheritorItem = Type.Object({
  id: RecordId,
  name: reqText(50, '继承人姓名'),
  mobile: reqText(20, '继承人手机号'),
  idCardType: reqText(8, '继承人证件类别'),
  idCard: reqText(32, '继承人证件号码'),
  /** 1 when the heir's share is joint property of a couple */
  isCommunityProperty: Type.Integer({ minimum: 0, maximum: 1, title: '是否属于夫妻共有' }),
  /** share in per cent; all heirs together at most 100 */
  percentage: Type.Integer({ minimum: 0, maximum: 100, title: '分配百分比' }),
})
export type InheritorItem = Static<typeof InheritorItem>

export const InheritorBody = Type.Object({
  tradeNo: TradeNo,
  inheritorList: Type.Array(InheritorItem, { maxItems: 50, title: '继承人列表' }),
})
export type InheritorBody = Coercible<Static<typeof InheritorBody>>

export const WitnessItem = Type.Object({
  id: RecordId,
  name: reqText(50, '见证人姓名'),
  mobile: reqText(20, '见证人手机号'),
  /**
   * value of the id_card_type dictionary, as text like the testator's and the heirs' (the app sends it
   * as a number, which is taken as its text); kept to the whole numbers from 1 the witnesses took
   */
  idCardType: Type.String({ minLength: 1, maxLength: 8, pattern: '^[1-9][0-9]*$', title: '见证人证件类别' }),
  idCard: reqText(32, '见证人证件号码'),
})
export type WitnessItem = Static<typeof WitnessItem>

/** an empty list makes the will self-written, witnesses make it a printed will */
export const WitnessBody = Type.Object({
  tradeNo: TradeNo,
  witnessList: Type.Array(WitnessItem, { maxItems: 20, title: '见证人列表' }),
})
export type WitnessBody = Coercible<Static<typeof WitnessBody>>

/** PropertyType: 1 house (code, ownership, location), 2 bank deposit (code, location), 3 other (extra) */
export const PropertyItem = Type.Object({
  id: RecordId,
  type: Type.Integer({ minimum: 1, maximum: 3, title: '资产类型' }),
  code: optText(64, '编号'),
  ownership: optText(100, '产权'),
  location: optText(200, '位置'),
  extra: optText(300, '备注信息'),
})
export type PropertyItem = Static<typeof PropertyItem>

/** one list of every asset; the fields that do not belong to an asset's kind are dropped */
export const PropertyBody = Type.Object({
  tradeNo: TradeNo,
  propertyList: Type.Array(PropertyItem, { maxItems: 100, title: '资产列表' }),
})
export type PropertyBody = Coercible<Static<typeof PropertyBody>>

export const OrderBody = Type.Object({
  tradeNo: TradeNo,
  /** TerminalEnum: 31 iOS, 32 Android */
  terminal: Terminal,
  /** product number; 4 is the self-written will */
  spuId: Type.Integer({ title: '商品编号' }),
})
export type OrderBody = Static<typeof OrderBody>

export const PaidWillQuery = PageQuery({})
export type PaidWillQuery = PageParams<Static<typeof PaidWillQuery>>

/** without `idCard` the will tab's notice roll (first page only); with it that person's deposits */
export const OfflineListQuery = PageQuery({ idCard: Type.Optional(Type.String({ maxLength: 32, title: '身份证号' })) })
export type OfflineListQuery = PageParams<Static<typeof OfflineListQuery>>

export const OfflineGetQuery = Type.Object({
  id: Type.Integer({ minimum: 1, title: '记录编号' }),
  idCard: Type.String({ minLength: 1, maxLength: 32, title: '身份证号' }),
})
export type OfflineGetQuery = Static<typeof OfflineGetQuery>

/** the download takes `tradeNo` as a form field and repeats it in the query */
export const DownloadQuery = Type.Object({ tradeNo: Type.Optional(TradeNo) })
export type DownloadBody = { tradeNo: string }

// ── replies ──

const summaryFields = {
  id: Type.Integer(),
  tradeNo: Type.String(),
  /** WillKind: 1 self-written, 2 printed (a will with witnesses) */
  type: Type.Integer(),
  /** 自书遗嘱 or 打印遗嘱 */
  typeName: Type.String(),
  /** OrderStatusEnum: 0 waiting for payment, 10 paid */
  status: Type.Integer(),
  createTime: Time,
  payTime: Nullable(Time),
}

/** the will the wizard works on */
export const WillSummary = Type.Object(summaryFields)
export type WillSummary = Static<typeof WillSummary>

export const WillOwner = Type.Object({
  /** the will's id: one testator per will */
  id: Type.Integer(),
  tradeNo: Type.String(),
  name: Type.String(),
  age: Type.Integer(),
  /** [year, month, day] */
  birth: Nullable(Type.Tuple([Type.Integer(), Type.Integer(), Type.Integer()])),
  /** 0 male, 1 female, null not chosen */
  gender: Nullable(Type.Integer()),
  nation: Type.String(),
  mobile: Type.String(),
  idCardType: Type.String(),
  idCard: Type.String(),
  address: Type.String(),
  createTime: Time,
  updateTime: Time,
})
export type WillOwner = Static<typeof WillOwner>

/** the testator, null until saved */
export const WillOwnerReply = Nullable(WillOwner)
export type WillOwnerReply = Static<typeof WillOwnerReply>

export const Inheritor = Type.Object({
  id: Type.Integer(),
  tradeNo: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  idCardType: Type.String(),
  idCard: Type.String(),
  isCommunityProperty: Type.Integer(),
  percentage: Type.Integer(),
  sort: Type.Integer(),
  createTime: Time,
})
export type Inheritor = Static<typeof Inheritor>
export const InheritorList = Type.Array(Inheritor)
export type InheritorList = Static<typeof InheritorList>

export const Witness = Type.Object({
  id: Type.Integer(),
  tradeNo: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  /** stored and answered as a number */
  idCardType: Type.Integer(),
  idCard: Type.String(),
  sort: Type.Integer(),
  createTime: Time,
})
export type Witness = Static<typeof Witness>
export const WitnessList = Type.Array(Witness)
export type WitnessList = Static<typeof WitnessList>

/** an asset; the fields of other kinds are empty */
export const Property = Type.Object({
  id: Type.Integer(),
  tradeNo: Type.String(),
  type: Type.Integer(),
  code: Type.String(),
  ownership: Type.String(),
  location: Type.String(),
  extra: Type.String(),
  sort: Type.Integer(),
  createTime: Time,
})
export type Property = Static<typeof Property>

/** the assets by kind, in the order they were saved */
export const GroupedProperties = Type.Object({
  House: Type.Array(Property),
  Card: Type.Array(Property),
  Extra: Type.Array(Property),
})
export type GroupedProperties = Static<typeof GroupedProperties>

/** the whole paid will, as the preview shows it */
export const FinishedWill = Type.Object({
  ...summaryFields,
  orderId: Nullable(Type.Integer()),
  payOrderId: Nullable(Type.Integer()),
  /** paid price in fen */
  price: Nullable(Type.Integer()),
  owner: Nullable(WillOwner),
  inheritorList: InheritorList,
  witnessList: WitnessList,
  propertyList: GroupedProperties,
})
export type FinishedWill = Static<typeof FinishedWill>

/** a row of the paid-will list: the summary and the testator's name */
export const PaidWill = Type.Object({ ...summaryFields, name: Type.String() })
export type PaidWill = Static<typeof PaidWill>
export const PaidWillPage = Page(PaidWill)
export type PaidWillPage = Static<typeof PaidWillPage>

export const WillOrder = Type.Object({
  id: Type.Integer(),
  /** the pay order to submit and poll */
  payOrderId: Type.Integer(),
  /** fen */
  price: Type.Integer(),
  tradeNo: Type.String(),
  status: Type.Integer(),
})
export type WillOrder = Static<typeof WillOrder>

/** price of a self-written will in fen (9900 = 99.00 元) */
export const WillPrice = Type.Integer()
export type WillPrice = Static<typeof WillPrice>

/** a will deposited offline, for the person searched by identity number */
export const OfflineWill = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  idCardType: Type.String(),
  idCard: Type.String(),
  keepingOrg: Type.String(),
  certificateNo: Type.String(),
  willType: Type.String(),
  createTime: Time,
})
export type OfflineWill = Static<typeof OfflineWill>
export const OfflineWillPage = Page(OfflineWill)
export type OfflineWillPage = Static<typeof OfflineWillPage>

/** an entry of the public notice roll: the name masked, nothing else */
export const OfflineNotice = Type.Object({ id: Type.Integer(), name: Type.String(), createTime: Time })
export type OfflineNotice = Static<typeof OfflineNotice>
export const OfflineNoticePage = Page(OfflineNotice)
export type OfflineNoticePage = Static<typeof OfflineNoticePage>

/** offline/list answers one of the two pages, depending on `idCard` */
export const OfflineListReply = Type.Union([OfflineWillPage, OfflineNoticePage])
