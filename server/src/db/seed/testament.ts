/*
 * Builds a fixed list of deposited wills and hands it to the repository in a single
 * insertOfflineWills call. The list is computed once, when the module loads: withCheckCharacter
 * completes identity numbers and at turns local dates into epoch milliseconds. seedOfflineWills
 * then only renames the short seed fields to column names.
 */
import type { Db } from '../database.js'
import { insertOfflineWills } from '../repositories/testament.js'

// Demo content of the will module: wills deposited at keeping offices (searchable by identity
// number) and, for the demo account, one paid printed will.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the remainder of a division by 11, so it needs exactly 11 characters in this order.
 */
const CHECK = '10X98765432'

/** completes 17 digits with the check character of a resident identity number */
export function withCheckCharacter(first17: string): string {
  // The 17 digits of DEMO_OFFLINE_ID_CARD give a sum of 167; 167 % 11 is 2 and CHECK[2] is X, its
  // last character. The argument must hold 17 digits: a shorter one turns the sum into NaN and
  // appends "undefined".
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return first17 + CHECK[sum % 11]
}

/**
 * Takes a 1-based month and an hour at UTC+8. at(2021, 4, 12) uses the default hour 10 and gives
 * 02:00 UTC; an hour below 8 would roll back to the previous UTC day.
 */
const at = (y: number, m: number, d: number, h = 10) => Date.UTC(y, m - 1, d, h - 8, 0, 0)

/** A sample number the tests and the demo use; two deposits stand under it. */
export const DEMO_OFFLINE_ID_CARD = '11010519491231002X'

interface OfflineSeed {
  name: string
  id: string
  org: string
  cert: string
  type: string
  time: number
}

/**
 * The first two rows share one number on purpose, so a search by it can meet more than one
 * deposit.
 */
export const OFFLINE_WILLS: OfflineSeed[] = [
  { name: '张明', id: DEMO_OFFLINE_ID_CARD, org: '北京市朝阳区遗嘱保管服务中心', cert: 'BJCY-2021-000318', type: '自书遗嘱', time: at(2021, 4, 12) },
  { name: '张明', id: DEMO_OFFLINE_ID_CARD, org: '北京市朝阳区遗嘱保管服务中心', cert: 'BJCY-2024-001127', type: '打印遗嘱', time: at(2024, 9, 3, 14) },
  { name: '李秀英', id: withCheckCharacter('44030419560318202'), org: '深圳市福田区遗嘱保管服务中心', cert: 'SZFT-2022-000561', type: '代书遗嘱', time: at(2022, 3, 21) },
  { name: '王建国', id: withCheckCharacter('31010419520707131'), org: '上海市徐汇区遗嘱保管服务中心', cert: 'SHXH-2023-000210', type: '打印遗嘱', time: at(2023, 11, 8, 9) },
  { name: '陈淑华', id: withCheckCharacter('44010619610125304'), org: '广州市天河区遗嘱保管服务中心', cert: 'GZTH-2024-000094', type: '自书遗嘱', time: at(2024, 2, 27, 15) },
  { name: '赵德明', id: withCheckCharacter('33010619490912151'), org: '杭州市西湖区遗嘱保管服务中心', cert: 'HZXH-2024-000433', type: '录音录像遗嘱', time: at(2024, 6, 14, 11) },
  { name: '刘桂兰', id: withCheckCharacter('51010719580430242'), org: '成都市武侯区遗嘱保管服务中心', cert: 'CDWH-2025-000076', type: '打印遗嘱', time: at(2025, 1, 9, 10) },
  { name: '周国平', id: withCheckCharacter('32010219550816173'), org: '南京市玄武区遗嘱保管服务中心', cert: 'NJXW-2025-000152', type: '自书遗嘱', time: at(2025, 4, 18, 16) },
  { name: '欧阳慧敏', id: withCheckCharacter('44030519630221262'), org: '深圳市南山区遗嘱保管服务中心', cert: 'SZNS-2025-000301', type: '打印遗嘱', time: at(2025, 7, 2, 10) },
  { name: '孙玉珍', id: withCheckCharacter('42010619570503282'), org: '武汉市武昌区遗嘱保管服务中心', cert: 'WHWC-2025-000219', type: '代书遗嘱', time: at(2025, 9, 23, 9) },
  { name: '黄志强', id: withCheckCharacter('35020319600711153'), org: '厦门市思明区遗嘱保管服务中心', cert: 'XMSM-2025-000388', type: '打印遗嘱', time: at(2025, 11, 6, 14) },
  { name: '吴美玲', id: withCheckCharacter('44030419680904164'), org: '深圳市福田区遗嘱保管服务中心', cert: 'SZFT-2025-001046', type: '自书遗嘱', time: at(2025, 12, 19, 10) },
]

/**
 * Does not look for rows already there, so the caller decides when seeding is due.
 */
export async function seedOfflineWills(db: Db): Promise<void> {
  await insertOfflineWills(
    db,
    OFFLINE_WILLS.map((r) => ({
      name: r.name,
      id_card_type: '1',
      id_card: r.id,
      keeping_org: r.org,
      certificate_no: r.cert,
      will_type: r.type,
      created_at: r.time,
    })),
  )
}
