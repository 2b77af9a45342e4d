import { LegalStatus } from '@tevaro/contract'
import type { Db } from '../database.js'
import {
  findRequestById,
  insertEvaluation,
  insertLegalFile,
  insertRequest,
  LegalKind,
  markSubmitted,
  recordStep,
  saveDraftForm,
  setRequestFile,
  type LegalKindValue,
  type LegalRequestRow,
} from '../repositories/legal.js'

// Demo consultations and contract reviews of the demo account: every status the record pages act
// on, and more consultations than one page holds. The contract files are made by the caller (the
// module builds real .docx files); this file only writes the rows.

const DAY = 24 * 3600_000

interface DemoRequest {
  kind: LegalKindValue
  status: number
  type: string
  description: string
  /** the user handed in a second contract file */
  second?: boolean
  evaluated?: boolean
}

const ADVICE_TOPICS: [string, string][] = [
  ['1', '夫妻双方协议离婚，孩子抚养权和房产应该如何分配？'],
  ['2', '父亲去世未留遗嘱，兄妹三人如何继承老房子？'],
  ['3', '购买的二手房过户后发现漏水，能否要求卖方赔偿？'],
  ['4', '公司拖欠两个月工资后辞退我，可以申请哪些补偿？'],
  ['5', '朋友借款五万元到期不还，只有微信聊天记录能否起诉？'],
  ['6', '装修合同约定工期三个月，已经延期两个月怎么办？'],
  ['7', '电动车与汽车剐蹭，对方全责但拒绝赔偿维修费。'],
  ['8', '有限公司股东想退出，其他股东不同意回购怎么处理？'],
  ['9', '自己拍摄的照片被商家未经许可用于宣传，如何维权？'],
  ['1', '婚前父母出资买的房子，婚后加了配偶名字还算个人财产吗？'],
  ['99', '小区物业擅自提高物业费，业主可以拒交吗？'],
  ['4', '试用期被通知不符合录用条件，没有书面说明是否合法？'],
  ['2', '奶奶生前立过自书遗嘱，叔叔说无效，遗嘱应该如何认定？'],
]
const ADVICE_STATUSES = [2, 2, 3, 4, 5, 5, 7, 7, 8, 8, 3, 4, 2]

const CONTRACTS: DemoRequest[] = [
  { kind: LegalKind.CONTRACT, status: LegalStatus.WAITING_PAY, type: '2', description: '租赁深圳南山区住宅一套，请审核押金和提前解约条款。' },
  { kind: LegalKind.CONTRACT, status: LegalStatus.SUBMITTED, type: '4', description: '新入职公司的劳动合同，竞业限制条款是否合理？' },
  { kind: LegalKind.CONTRACT, status: LegalStatus.ASSIGNED, type: '3', description: '向朋友出借二十万元，请审核借款合同的利息和担保约定。' },
  { kind: LegalKind.CONTRACT, status: LegalStatus.REVIEWING, type: '6', description: '网站建设服务合同，验收标准和付款节点请律师把关。' },
  { kind: LegalKind.CONTRACT, status: LegalStatus.REVIEWED, type: '1', description: '购买二手房的买卖合同，定金和过户时间需要重点审核。' },
  { kind: LegalKind.CONTRACT, status: LegalStatus.SECOND_REVIEW, type: '7', description: '受让公司百分之十股权，已按律师意见修改后再次提交。', second: true },
  { kind: LegalKind.CONTRACT, status: LegalStatus.LAWYER_DONE, type: '8', description: '三人合伙开设餐厅的合伙协议，利润分配方式请审核。', second: true },
  { kind: LegalKind.CONTRACT, status: LegalStatus.COMPLETED, type: '9', description: '婚前财产协议，房产和存款的归属约定是否有效？' },
  { kind: LegalKind.CONTRACT, status: LegalStatus.COMPLETED, type: '5', description: '批量采购办公设备的买卖合同，质保条款请审核。', evaluated: true },
]

export const DEMO_LEGAL_REQUESTS: DemoRequest[] = [
  ...ADVICE_TOPICS.map(([type, description], i): DemoRequest => ({
    kind: LegalKind.ADVICE,
    status: ADVICE_STATUSES[i],
    type,
    description,
    evaluated: i === 8,
  })),
  ...CONTRACTS,
]

/** the steps a request in `status` has gone through */
function stepsOf(kind: LegalKindValue, status: number): number[] {
  const steps = [0]
  if (kind === LegalKind.CONTRACT && status >= LegalStatus.SUBMITTED) steps.push(1)
  if (status >= LegalStatus.ASSIGNED) steps.push(2)
  if (status >= LegalStatus.REVIEWING) steps.push(3)
  if (status >= LegalStatus.COMPLETED) steps.push(4)
  return steps
}

/** the contract files the demo requests hand in: one per review, two where it was handed in twice */
export function demoContractFileCount(): number {
  return DEMO_LEGAL_REQUESTS.reduce((n, seed) => n + (seed.kind === LegalKind.CONTRACT ? (seed.second ? 2 : 1) : 0), 0)
}

/**
 * Writes the demo requests; `contractFiles` are the stored contract files they hand in, as many as
 * demoContractFileCount() says, taken in turn. Gives the rows made, for the caller to add the
 * lawyer's files.
 */
export async function seedDemoRequests(
  db: Db,
  userId: number,
  tradeNo: (kind: LegalKindValue, at: number) => Promise<string>,
  contractFiles: number[],
  now: number,
): Promise<LegalRequestRow[]> {
  const files = [...contractFiles]
  const contractFile = () => {
    const id = files.shift()
    if (id === undefined) throw new Error('demo legal requests: too few contract files')
    return id
  }
  const rows: LegalRequestRow[] = []
  for (const [i, seed] of DEMO_LEGAL_REQUESTS.entries()) {
    const at = now - (DEMO_LEGAL_REQUESTS.length - i) * DAY
    const row = await insertRequest(db, userId, seed.kind, await tradeNo(seed.kind, at), at)
    if (!row) throw new Error('demo legal requests: the demo account has an open draft')
    let fileId: number | null = null
    if (seed.kind === LegalKind.CONTRACT) {
      fileId = contractFile()
      await insertLegalFile(db, fileId, row.id, 'user', at)
    }
    await saveDraftForm(
      db,
      row.id,
      { name: '张明', sex: 1, age: 62, mobile: '13800138000', areaId: 440300, areaName: '深圳市', address: '福田区福华一路 88 号', type: seed.type, description: seed.description, fileId },
      at,
    )
    await markSubmitted(db, row.id, seed.status, at)
    for (const [n, step] of stepsOf(seed.kind, seed.status).entries()) await recordStep(db, row.id, step, at + n * 3600_000)
    if (seed.second) {
      const more = contractFile()
      await insertLegalFile(db, more, row.id, 'more', at + DAY / 2)
      await setRequestFile(db, row.id, 'more', more, at + DAY / 2)
    }
    if (seed.evaluated) {
      await insertEvaluation(
        db,
        row.id,
        { type: seed.kind, receptionStaffRating: 5, lawyerRating: 5, resolveRating: 4, receptionStaffSuggestion: '', lawyerSuggestion: '', resolveSuggestion: '希望回复再快一些。' },
        at + DAY,
      )
    }
    rows.push((await findRequestById(db, row.id))!)
  }
  return rows
}
