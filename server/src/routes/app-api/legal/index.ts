import { LegalStatus } from '@tevaro/contract'
import { defineModule, routeFiles, seedOnce, type SeedContext } from '../../module.js'
import { hasSeedMark } from '../../../db/repositories/seed-marks.js'
import { findLiveUserByMobile } from '../../../db/repositories/users.js'
import { findRequestById, LegalKind } from '../../../db/repositories/legal.js'
import { buildLegalDocx } from '../../../documents/legal-docx.js'
import { DOCX_MIME } from '../../../documents/will.js'
import { freshTradeNo } from './access.js'
import { feedbackRoutes } from './feedback.js'
import { fileRoutes } from './files.js'
import { attachLawyerFile } from './lawyer.js'
import { orderRoutes } from './orders.js'
import { adviceRoutes, contractDetailRoutes, contractRequestRoutes } from './requests.js'

const SAMPLE_CONTRACT = [
  '出租方（甲方）：李建华',
  '承租方（乙方）：张明',
  { heading: '第一条 租赁房屋' },
  '甲方将位于深圳市福田区景田北路 12 号 3 栋 1502 室的房屋出租给乙方居住使用。',
  { heading: '第二条 租期与租金' },
  '租期自 2026 年 1 月 1 日起至 2026 年 12 月 31 日止，月租金人民币 6500 元，押二付一。',
  { heading: '第三条 违约责任' },
  '任何一方提前解除合同的，应提前三十日书面通知对方，并支付一个月租金作为违约金。',
  { right: '甲方（签字）：            乙方（签字）：' },
] as const

/**
 * A changed key makes a database that was already seeded look unseeded, and the samples would be
 * added again.
 */
const SEED_KEY = 'legal:demo-requests-v1'

/** the demo account's consultations and reviews, with real Word files for every contract file */
async function seedDemo({ db, config, files, now }: SeedContext): Promise<void> {
  const demo = await findLiveUserByMobile(db, config.demoMobile)
  // a seeded data folder loads none of the seed rows
  if (!demo || (await hasSeedMark(db, SEED_KEY))) return
  const { demoContractFileCount, seedDemoRequests } = await import('../../../db/seed/legal.js')
  const sample = await buildLegalDocx('房屋租赁合同', [...SAMPLE_CONTRACT])
  // stored before the rows' transaction (storing may cross the network, and the store writes through
  // the query layer); a start that finds the rows made by another meanwhile leaves them to the sweep
  const contractFiles: number[] = []
  for (let i = 0; i < demoContractFileCount(); i++) {
    contractFiles.push((await files.save({ userId: demo.id, kind: 'contract', data: sample, ext: 'docx', mime: DOCX_MIME, originalName: '房屋租赁合同.docx', isPublic: false })).id)
  }
  let rows: Awaited<ReturnType<typeof seedDemoRequests>> = []
  await seedOnce(db, SEED_KEY, now, async (trx) => {
    rows = await seedDemoRequests(trx, demo.id, (kind, at) => freshTradeNo(trx, kind, at), contractFiles, now)
  })
  // reviewed contracts carry the lawyer's file; those handed in twice and finished, the second one too
  for (const row of rows) {
    if (row.kind !== LegalKind.CONTRACT || row.status < LegalStatus.REVIEWED) continue
    await attachLawyerFile(db, files, row, row.updated_at)
    if (row.more_file_id !== null && row.status >= LegalStatus.LAWYER_DONE) await attachLawyerFile(db, files, (await findRequestById(db, row.id))!, row.updated_at)
  }
}

export default defineModule({
  name: 'legal',
  prefix: '/app-api/legal',
  routes: routeFiles(adviceRoutes, contractRequestRoutes, contractDetailRoutes, fileRoutes, orderRoutes, feedbackRoutes),
  seedDemo,
})
