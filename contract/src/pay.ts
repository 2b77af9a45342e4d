import { Type, type Static } from 'typebox'
import { Nullable, Time, type Coercible } from './envelope.js'

// Pay orders of every module that sells something (/app-api/pay).

/** whether the app may offer payment (the iPhone app asks before it shows the pay step) */
export const CanPay = Type.Boolean()
export type CanPay = Static<typeof CanPay>

export const PayChannelQuery = Type.Object({ appId: Type.Optional(Type.String({ maxLength: 32, title: '应用编号' })) })
/** channel codes, e.g. "wx_app" */
export const PayChannels = Type.Array(Type.String())
export type PayChannels = Static<typeof PayChannels>

export const SubmitPayBody = Type.Object({
  /** the pay order id (`payOrderId` of the business order) */
  id: Type.Integer({ minimum: 1, title: '支付订单编号' }),
  /** "wx_app" */
  channelCode: Type.String({ minLength: 1, maxLength: 32, title: '支付渠道' }),
  channelExtras: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { title: '渠道参数' })),
  displayMode: Type.Optional(Type.String({ maxLength: 16, title: '展示模式' })),
  returnUrl: Type.Optional(Type.String({ maxLength: 500, title: '回跳地址' })),
})
/** the pay page has the pay order id from its address, as text */
export type SubmitPayBody = Coercible<Static<typeof SubmitPayBody>>

export const SubmitPayReply = Type.Object({
  status: Type.Integer(),
  /** "app": `displayContent` holds the parameters for the WeChat app */
  displayMode: Type.String(),
  /**
   * JSON text of the signed app-pay parameters: appid, partnerId, prepayId, packageValue,
   * noncestr, timestamp, sign
   */
  displayContent: Type.String(),
})
export type SubmitPayReply = Static<typeof SubmitPayReply>

export const PayOrderQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '支付订单编号' }) })

/** what the app may see of a pay order */
export const PayOrder = Type.Object({
  id: Type.Integer(),
  /** OrderStatusEnum: 0 waiting, 10 paid, 20 closed */
  status: Type.Integer(),
  /** fen */
  price: Type.Integer(),
  subject: Type.String(),
  /** empty until submitted */
  channelCode: Type.String(),
  createTime: Time,
  /** an unpaid order closes at this time */
  expireTime: Time,
  successTime: Nullable(Time),
})
export type PayOrder = Static<typeof PayOrder>

/** demo only: settles a submitted order as the provider's notification would */
export const SandboxConfirmBody = Type.Object({ prepayId: Type.String({ minLength: 1, maxLength: 64, title: '预支付编号' }) })
export type SandboxConfirmBody = Static<typeof SandboxConfirmBody>
