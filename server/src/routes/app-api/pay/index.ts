import { CanPay, PayChannelQuery, PayChannels, PayOrder, PayOrderQuery, SandboxConfirmBody, SubmitPayBody, SubmitPayReply } from '@tevaro/contract'
import { randomBytes } from 'node:crypto'
import { defineModule } from '../../module.js'
import { fail, notFound, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { OrderStatusEnum } from '../../../constants.js'
import { findUserPayOrder, findUserPayOrderByPrepayId, setPrepay, type PayOrderRow } from '../../../db/repositories/pay.js'
import { closeIfExpired, payOrderView, settlePayOrder } from '../../../services/pay.js'
import { paySettings } from '../../../services/pay-settings.js'
import { appPayDisplayContent } from './wechat.js'

export const WX_APP_CHANNEL = 'wx_app'

function stamp(now: number): string {
  return new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
}

/** the two routes that move money are limited per caller, over the global limit */
const PAY_RATE_LIMIT = { rateLimit: { max: 30, timeWindow: '1 minute' } }

export default defineModule({
  name: 'pay',
  prefix: '/app-api/pay',
  async routes(app) {
    // read at start, so a wrong setting stops the start instead of the first payment
    const settings = paySettings(app.config)
    const sandbox = app.config.mode === 'demo'

    /** the caller's pay order as it stands now: one past its time is closed first; none is a 404 */
    async function standing(found: PayOrderRow | null, now: number): Promise<PayOrderRow> {
      if (!found) throw notFound('支付订单')
      return closeIfExpired(app.db, found, now)
    }

    // whether the app may offer payment (the iPhone app asks before it shows the pay step)
    app.get('/order/canPay', { config: { public: true }, schema: { response: reply(CanPay) } }, async () => ok(settings.enabled))

    app.get(
      '/channel/get-enable-code-list',
      { schema: { querystring: PayChannelQuery, response: reply(PayChannels) } },
      async () => ok([WX_APP_CHANNEL]),
    )

    app.post(
      '/order/submit',
      { config: PAY_RATE_LIMIT, schema: { body: SubmitPayBody, response: reply(SubmitPayReply) } },
      async (request) => {
        const now = app.config.now()
        const order = await standing(await findUserPayOrder(app.db, currentUserId(request), request.body.id), now)
        if (order.status === OrderStatusEnum.SUCCESS) throw fail('该订单已支付，请勿重复支付')
        if (order.status !== OrderStatusEnum.WAITING) throw fail('支付订单已关闭，请重新下单')
        if (request.body.channelCode !== WX_APP_CHANNEL) throw fail('暂不支持该支付方式')
        // this service can only settle through its sandbox; a production set-up needs a provider
        if (!sandbox || !settings.wechat.signKey || !settings.wechat.appId) throw fail('支付服务暂未开通，请联系客服')

        // one prepay id per pay order, so a repeated submit hands out the same payment
        let prepayId = order.prepay_id
        if (!prepayId || order.channel_code !== WX_APP_CHANNEL) {
          prepayId = `wx${stamp(now)}${randomBytes(10).toString('hex')}`
          await setPrepay(app.db, order.id, WX_APP_CHANNEL, prepayId, now)
        }
        const displayContent = appPayDisplayContent({
          appId: settings.wechat.appId,
          mchId: settings.wechat.mchId,
          prepayId,
          key: settings.wechat.signKey,
          now,
        })
        return ok({ status: order.status, displayMode: 'app', displayContent })
      },
    )

    app.get(
      '/order/checkStatus',
      { schema: { querystring: PayOrderQuery, response: reply(PayOrder) } },
      async (request) => {
        const order = await standing(await findUserPayOrder(app.db, currentUserId(request), request.query.id), app.config.now())
        return ok(payOrderView(order))
      },
    )

    // Demo only: the browser's stand-in for the WeChat app settles the order as the provider's
    // payment notification would. Production has no such route.
    if (sandbox) {
      app.post(
        '/sandbox/confirm',
        { config: PAY_RATE_LIMIT, schema: { body: SandboxConfirmBody, response: reply(PayOrder) } },
        async (request) => {
          const now = app.config.now()
          const order = await standing(await findUserPayOrderByPrepayId(app.db, currentUserId(request), request.body.prepayId), now)
          if (order.status === OrderStatusEnum.CLOSED) throw fail('支付订单已关闭，请重新下单')
          const settled = await settlePayOrder(app.db, order.id, `SANDBOX${stamp(now)}${randomBytes(4).toString('hex')}`, now)
          return ok(payOrderView(settled))
        },
      )
    }
  },
})
