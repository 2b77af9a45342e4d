import { Type, type TSchema } from '@fastify/type-provider-typebox'

// Request schemas of the will module. Text fields the app may send as null (a record it loaded
// and sends back) accept null; numbers the app types as text are coerced by the validator.

export const TradeNo = Type.String({ minLength: 1, maxLength: 64, title: '遗嘱编号' })

export const TradeNoQuery = Type.Object({ tradeNo: TradeNo })

/** optional text, null allowed */
export const optText = (maxLength: number, title: string) =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, title }))

const reqText = (maxLength: number, title: string) => Type.String({ minLength: 1, maxLength, title })

/** optional integer id of a record the app loaded; anything else counts as a new record */
const RecordId = Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], title: '记录编号' }))

export const OwnerBody = Type.Object({
  tradeNo: TradeNo,
  name: reqText(50, '姓名'),
  age: Type.Integer({ minimum: 0, maximum: 150, title: '年龄' }),
  birth: Type.Array(Type.Integer({ title: '生日' }), { minItems: 3, maxItems: 3, title: '生日' }),
  // 0 male, 1 female; null when not chosen (kept apart from 0: the validator must not coerce it)
  gender: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 1, title: '性别' })),
  nation: optText(20, '民族'),
  mobile: reqText(20, '手机号'),
  idCardType: reqText(8, '证件类别'),
  idCard: reqText(32, '证件号码'),
  address: optText(200, '户籍地址'),
})

export const InheritorItem = Type.Object({
  id: RecordId,
  name: reqText(50, '继承人姓名'),
  mobile: reqText(20, '继承人手机号'),
  idCardType: reqText(8, '继承人证件类别'),
  idCard: reqText(32, '继承人证件号码'),
  isCommunityProperty: Type.Integer({ minimum: 0, maximum: 1, title: '是否属于夫妻共有' }),
  percentage: Type.Integer({ minimum: 0, maximum: 100, title: '分配百分比' }),
})

export const InheritorBody = Type.Object({
  tradeNo: TradeNo,
  inheritorList: Type.Array(InheritorItem, { maxItems: 50, title: '继承人列表' }),
})

export const WitnessItem = Type.Object({
  id: RecordId,
  name: reqText(50, '见证人姓名'),
  mobile: reqText(20, '见证人手机号'),
  idCardType: Type.Integer({ minimum: 1, title: '见证人证件类别' }),
  idCard: reqText(32, '见证人证件号码'),
})

export const WitnessBody = Type.Object({
  tradeNo: TradeNo,
  witnessList: Type.Array(WitnessItem, { maxItems: 20, title: '见证人列表' }),
})

export const PropertyItem = Type.Object({
  id: RecordId,
  type: Type.Integer({ minimum: 1, maximum: 3, title: '资产类型' }),
  code: optText(64, '编号'),
  ownership: optText(100, '产权'),
  location: optText(200, '位置'),
  extra: optText(300, '备注信息'),
})

export const PropertyBody = Type.Object({
  tradeNo: TradeNo,
  propertyList: Type.Array(PropertyItem, { maxItems: 100, title: '资产列表' }),
})

export const OrderBody = Type.Object({
  tradeNo: TradeNo,
  terminal: Type.Integer({ title: '终端' }),
  spuId: Type.Integer({ title: '商品编号' }),
})

export const PageQuery = <T extends Record<string, TSchema>>(extra: T) =>
  Type.Object({
    pageNo: Type.Integer({ minimum: 1, maximum: 100000, default: 1, title: '页码' }),
    pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10, title: '每页条数' }),
    ...extra,
  })
