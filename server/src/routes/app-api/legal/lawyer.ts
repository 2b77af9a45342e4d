import { LegalStatus } from '@tevaro/contract'
import { transaction, type Db } from '../../../db/database.js'
import type { FileStore } from '../../../plugins/files.js'
import { buildLegalDocx } from '../../../documents/legal-docx.js'
import { DOCX_MIME } from '../../../documents/will.js'
import { insertLegalFile, LegalKind, moveStatus, recordStep, setRequestFile, type LegalRequestRow } from '../../../db/repositories/legal.js'
import { typeLabel } from './access.js'

// The lawyer's side of a request, which the real service's back office plays: the local service
// uses it for its demo records and, on this machine only, for the end-to-end runs.

/** the status a lawyer moves a request on to, with the step that then happens */
const NEXT: Partial<Record<number, { to: number; step?: number }>> = {
  [LegalStatus.SUBMITTED]: { to: LegalStatus.ASSIGNED, step: 2 },
  [LegalStatus.ASSIGNED]: { to: LegalStatus.REVIEWING, step: 3 },
  [LegalStatus.REVIEWING]: { to: LegalStatus.REVIEWED },
  [LegalStatus.REVIEWED]: { to: LegalStatus.LAWYER_DONE },
  [LegalStatus.SECOND_REVIEW]: { to: LegalStatus.LAWYER_DONE },
}

/** moves the request to its next status; gives the new status, or a reason why it cannot move */
export async function advanceRequest(db: Db, row: LegalRequestRow, now: number): Promise<number | string> {
  const next = NEXT[row.status]
  if (!next) {
    if (row.status === LegalStatus.DRAFT) return '尚未提交'
    if (row.status === LegalStatus.WAITING_PAY) return '等待用户支付'
    return row.status === LegalStatus.LAWYER_DONE ? '等待用户确认完成' : '已完成'
  }
  return transaction(db, async (trx) => {
    if (!(await moveStatus(trx, row.id, [row.status], next.to, now))) return '状态已变化，请重试'
    if (next.step !== undefined) await recordStep(trx, row.id, next.step, now)
    return next.to
  })
}

function chinaDate(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

const OPINION_POINTS = [
  '合同主体信息应与营业执照或身份证件一致，建议补充双方统一社会信用代码或身份证号码。',
  '付款条款未约定逾期付款责任，建议增加按日万分之五计算的违约金。',
  '争议解决条款建议明确约定由合同履行地人民法院管辖。',
]

/** whether a lawyer may hand in a file now: between taking the review and its completion */
export const lawyerMayAttach = (row: LegalRequestRow) => row.status >= LegalStatus.ASSIGNED && row.status < LegalStatus.COMPLETED

/**
 * The lawyer's revised file, as a real .docx: the first one, then the second once the user has
 * handed in a second contract. Gives the file id, or a reason why none is attached.
 */
export async function attachLawyerFile(db: Db, files: FileStore, row: LegalRequestRow, now: number): Promise<number | string> {
  if (row.kind !== LegalKind.CONTRACT) return '仅合同审核有律师修改件'
  const role = row.lawyer_file_id === null ? 'lawyer' : row.lawyer_more_file_id === null && row.more_file_id !== null ? 'lawyer_more' : null
  if (!role) return row.more_file_id === null ? '等待用户第二次上传' : '律师文件已齐'
  const data = await buildLegalDocx(role === 'lawyer' ? '合同审核意见书' : '合同审核意见书（第二次）', [
    `委托人：${row.name}`,
    `合同类型：${await typeLabel(db, row.kind, row.type)}`,
    `订单编号：${row.trade_no}`,
    { heading: '审核意见：' },
    ...OPINION_POINTS.map((point, i) => `${i + 1}. ${point}`),
    '以上意见供委托人参考，修改处已在合同文本中以修订方式标注。',
    { right: '审核律师：Tevaro合作律师事务所' },
    { right: chinaDate(now) },
  ])
  const file = await files.save({ userId: row.user_id, kind: 'contract', data, ext: 'docx', mime: DOCX_MIME, originalName: `律师修改件-${row.trade_no}.docx`, isPublic: false })
  await transaction(db, async (trx) => {
    await insertLegalFile(trx, file.id, row.id, role, now)
    await setRequestFile(trx, row.id, role, file.id, now)
  })
  return file.id
}
