/*
 * Assembles the testament module: its four route plugins and the demo data seeded for it. The demo
 * seed writes through the same repository functions as the routes, then orders and settles payment
 * through the ordinary pay services. It runs in the order a user would: will, testator, heirs,
 * witnesses, kind, assets, order, payment. Payment has to come last, because a paid will refuses
 * changes.
 */
import type { Db } from '../../../db/database.js'
import { defineModule, routeFiles, seedOnce } from '../../module.js'
import { findLiveUserByMobile } from '../../../db/repositories/users.js'
import {
  findOpenWill,
  findWillById,
  insertWill,
  replaceInheritors,
  replaceProperties,
  replaceWitnesses,
  saveOwner,
  setWillType,
  tradeNoTaken,
} from '../../../db/repositories/testament.js'
import { WillKind } from '../../../documents/will.js'
import { settlePayOrder } from '../../../services/pay.js'
import { paySettings, type PaySettings } from '../../../services/pay-settings.js'
import { olographicRoutes } from './olographic.js'
import { offlineRoutes } from './offline.js'
import { orderForWill, orderRoutes } from './orders.js'
import { partRoutes } from './parts.js'
import { newTradeNo } from '../../../services/trade-no.js'

/** One paid printed will of the demo account, so its will list and preview have something to show. */
async function seedDemoWill(db: Db, settings: PaySettings, userId: number, now: number): Promise<void> {
  // an open will of the account stays the one the wizard resumes
  if (await findOpenWill(db, userId)) return
  const madeAt = now - 12 * 24 * 3600_000
  // The trade number is drawn again until no will holds it.
  let tradeNo = newTradeNo(madeAt)
  while (await tradeNoTaken(db, tradeNo)) tradeNo = newTradeNo(madeAt)
  const will = await insertWill(db, userId, tradeNo, madeAt)
  await saveOwner(
    db,
    will.id,
    {
      name: '张明',
      age: 62,
      birth: '1963-05-08',
      gender: 0,
      nation: '汉族',
      mobile: '13800138000',
      idCardType: '1',
      idCard: '440304196305081234',
      address: '广东省深圳市福田区福华一路 88 号',
    },
    madeAt,
  )
  // These writes skip the checks of the save routes, so the data must keep their rules itself: the
  // shares, 60 + 40, come to exactly the 100 allowed.
  await replaceInheritors(
    db,
    will.id,
    [
      { name: '张晓雯', mobile: '13912345678', idCardType: '1', idCard: '440304198807151246', isCommunityProperty: 0, percentage: 60 },
      { name: '张晓东', mobile: '13787654321', idCardType: '1', idCard: '440304199102283312', isCommunityProperty: 1, percentage: 40 },
    ],
    madeAt,
  )
  await replaceWitnesses(
    db,
    will.id,
    [
      { name: '李建华', mobile: '13600001111', idCardType: '1', idCard: '440305197503124519' },
      { name: '王丽', mobile: '13500002222', idCardType: '1', idCard: '440306198001203328' },
    ],
    madeAt,
  )
  // A will with witnesses is a printed one, the same choice the witness save makes for a list that
  // is not empty.
  await setWillType(db, will.id, WillKind.PRINTED, madeAt)
  await replaceProperties(
    db,
    will.id,
    [
      { type: 1, code: '粤(2016)深圳市不动产权第0012345号', ownership: '个人所有', location: '深圳市福田区莲花街道景田北路 12 号 3 栋 1502 室', extra: '' },
      { type: 2, code: '6222020200112233445', ownership: '', location: '中国工商银行深圳福田支行', extra: '' },
      { type: 3, code: '', ownership: '', location: '', extra: '本人名下小型轿车一辆（粤B·D12345）及家中收藏的字画十二幅。' },
    ],
    madeAt,
  )
  // The row is read again because `will` was loaded before its kind was set, and the pay order's
  // subject is titled by kind. The order is stamped 10 minutes after the will was made, the
  // payment 5 minutes after that.
  const { payOrderId } = await orderForWill(db, settings, (await findWillById(db, will.id))!, 32, madeAt + 600_000)
  await settlePayOrder(db, payOrderId, 'DEMO-SEED', madeAt + 900_000)
}

export default defineModule({
  name: 'testament',
  prefix: '/app-api/testament',
  routes: routeFiles(olographicRoutes, partRoutes, orderRoutes, offlineRoutes),
  async seedDemo({ db, config, now }) {
    const { seedOfflineWills } = await import('../../../db/seed/testament.js')
    await seedOnce(db, 'testament:offline-wills-v1', now, (trx) => seedOfflineWills(trx))
    const demo = await findLiveUserByMobile(db, config.demoMobile)
    // Without a demo account the seed step is not entered at all, so a later run can still make
    // the will once the account exists.
    if (demo) await seedOnce(db, 'testament:demo-will-v1', now, (trx) => seedDemoWill(trx, paySettings(config), demo.id, now))
  },
})
