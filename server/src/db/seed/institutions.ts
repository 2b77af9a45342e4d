/*
 * Builds the demo institutions that INSTITUTIONS exports: 21 hand-written records followed by 124
 * generated law offices in 深圳. The generator derives each varying field from its index k alone,
 * with no randomness, so every load yields the same records. institutionContent stands apart from
 * the list: it turns one record's text fields into an HTML description, with one heading chosen by
 * the record's kind. Two exported ids name generated records that differ from the rest, and the
 * generator's id range has to keep covering them.
 */
import { InstitutionType } from '../../constants.js'

// The partner institutions of the demo: every kind in 深圳 and 广州, a few in 佛山 (which has no
// mediation centre, so the home tab shows the fallback centre there), and the fallback mediation
// centre itself (id 44), which the app shows in any city without one. Positions are GCJ-02 and lie
// in the institution's city; descriptions are plain markup, as the articles.

/** the mediation centre the app shows when a city has none; the app is configured with the same record */
export const FALLBACK_MEDIATION_CENTRE_ID = 44

/**
 * One shape for both sources, so code that reads INSTITUTIONS need not know whether a record was
 * written by hand or generated.
 */
export interface InstitutionSeed {
  /**
   * Unique over the whole list: hand-written records use 11 to 53, generated ones 101 to 224. A
   * new record must avoid both sets.
   */
  id: number
  /**
   * An InstitutionType value; it also selects the services heading in institutionContent.
   */
  type: number
  name: string
  /** the city's division code */
  areaId: number
  address: string
  /**
   * An empty string, not null, stands for "no telephone".
   */
  telphone: string
  /**
   * Decimal degrees. Generated positions are rounded to six decimals, the precision the
   * hand-written ones use.
   */
  latitude: number
  longitude: number
  /**
   * Becomes a single paragraph of the description, as do hours and transport.
   */
  introduction: string
  /** what the institution does, one item each */
  services: string[]
  hours: string
  transport: string
  /**
   * Position within a kind, not a global rank, so values repeat across kinds. The mediation
   * centres also restart at 1 for each city.
   */
  sort: number
  browseCount: number
}

/**
 * Text goes between the tags unchanged, here and in the two helpers below, so inline markup works
 * and a literal "<" has to be written as an entity. Each argument becomes its own paragraph,
 * joined without whitespace.
 */
const p = (...paras: string[]) => paras.map((t) => `<p>${t}</p>`).join('')
const h = (t: string) => `<h3>${t}</h3>`
/**
 * Takes the items as separate arguments, so an array has to be spread; with no items it still
 * returns an empty list element.
 */
const ul = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`

/** the heading of the services part, by kind */
const SERVICES_HEADING: Record<number, string> = {
  [InstitutionType.OUTLET]: '网点服务',
  [InstitutionType.LAW_OFFICE]: '主要业务',
  [InstitutionType.ACCOUNTING]: '服务项目',
  [InstitutionType.PENSION]: '规划服务',
  [InstitutionType.MEDIATION]: '受理范围',
}

/** the description the detail pages show */
export function institutionContent(s: InstitutionSeed): string {
  // The sections come in a fixed order, and only the services heading depends on the kind.
  // SERVICES_HEADING is typed by plain number, so the compiler does not notice a kind without an
  // entry; its heading would then read "undefined". Add the entry together with any new
  // InstitutionType used in this list.
  return (
    h('机构简介') +
    p(s.introduction) +
    h(SERVICES_HEADING[s.type]) +
    ul(...s.services) +
    h('办公时间') +
    p(s.hours) +
    h('交通指引') +
    p(s.transport)
  )
}

/**
 * Shared by the hand-written records with ordinary office hours and by all generated offices, so
 * an edit here changes every one of them.
 */
const WEEKDAYS = '周一至周五 9:00—12:00，14:00—18:00（法定节假日除外）'

/**
 * These three are the numeric form of the division codes, the same form buildAreas gives its city
 * ids, so an areaId can be matched to a row of the areas table.
 */
const SHENZHEN = 440300
const GUANGZHOU = 440100
const FOSHAN = 440600

/**
 * The tens digit of the id follows the kind: 1 outlets, 2 law offices, 3 accounting, 4 mediation,
 * 5 pension planning. The fallback centre has sort 9, above the other 深圳 mediation centres at 1 to
 * 3, which leaves room for more centres before it. No sort value here exceeds 9, and the generated
 * offices count on that by starting at 10.
 */
const HANDMADE: InstitutionSeed[] = [
  // ── Tevaro网点 ──
  {
    id: 11,
    type: InstitutionType.OUTLET,
    name: 'Tevaro网点（福田中心店）',
    areaId: SHENZHEN,
    address: '深圳市福田区福华三路 168 号 国际商会中心 1 层 108 室',
    telphone: '0755-83276108',
    latitude: 22.536842,
    longitude: 114.058321,
    introduction: 'Tevaro法律服务在深圳的旗舰网点，提供遗嘱订立指导、遗嘱保管登记与法律咨询的线下服务。',
    services: ['自书遗嘱、打印遗嘱填写指导与文书打印', '遗嘱保管登记与保管信息查询', '预约律师面谈、合同审查材料递交', '意定监护协议咨询'],
    hours: '周一至周六 9:00—18:00',
    transport: '地铁 1 号线、4 号线会展中心站 D 出口，步行约 5 分钟。',
    sort: 1,
    browseCount: 1268,
  },
  {
    id: 12,
    type: InstitutionType.OUTLET,
    name: 'Tevaro网点（南山科技园店）',
    areaId: SHENZHEN,
    address: '深圳市南山区科苑路 15 号 科技园服务中心 2 层 201 室',
    telphone: '0755-86351201',
    latitude: 22.540413,
    longitude: 113.949817,
    introduction: '面向科技园区的职场人士，提供午间与周末时段的遗嘱订立、股权与数字资产传承咨询。',
    services: ['遗嘱订立指导（含股权、期权等财产的写法）', '数字资产与网络账号的安排建议', '打印遗嘱见证预约', '劳动合同、租赁合同审查材料递交'],
    hours: '周一至周五 10:00—19:00，周六 10:00—16:00',
    transport: '地铁 1 号线高新园站 A 出口，步行约 8 分钟。',
    sort: 2,
    browseCount: 845,
  },
  {
    id: 13,
    type: InstitutionType.OUTLET,
    name: 'Tevaro网点（广州天河店）',
    areaId: GUANGZHOU,
    address: '广州市天河区天河路 385 号 太古汇商务楼 3 层 306 室',
    telphone: '020-38826306',
    latitude: 23.134671,
    longitude: 113.332258,
    introduction: 'Tevaro法律服务在广州的线下服务点，提供遗嘱订立、保管登记与家事法律咨询。',
    services: ['遗嘱订立指导与文书打印', '遗嘱保管登记', '家事法律咨询预约', '线上订单的线下核验与资料补充'],
    hours: '周一至周六 9:30—18:00',
    transport: '地铁 3 号线石牌桥站 C 出口，步行约 6 分钟。',
    sort: 3,
    browseCount: 612,
  },
  {
    id: 14,
    type: InstitutionType.OUTLET,
    name: 'Tevaro网点（佛山禅城店）',
    areaId: FOSHAN,
    address: '佛山市禅城区季华五路 22 号 创意产业园 5 座 1 层',
    telphone: '0757-83358122',
    latitude: 23.014962,
    longitude: 113.118476,
    introduction: '服务佛山及周边用户，提供遗嘱订立指导、保管登记与法律咨询预约。',
    services: ['遗嘱订立指导与文书打印', '遗嘱保管登记与查询', '律师面谈预约'],
    hours: '周二至周日 9:00—17:30',
    transport: '广佛线季华园站 B 出口，步行约 10 分钟。',
    sort: 4,
    browseCount: 307,
  },

  // ── 律所 ──
  {
    id: 21,
    type: InstitutionType.LAW_OFFICE,
    name: '广东鹏衡律师事务所',
    areaId: SHENZHEN,
    address: '深圳市福田区深南大道 4011 号 港中旅大厦 18 层',
    telphone: '0755-82918801',
    latitude: 22.540962,
    longitude: 114.076532,
    introduction: '综合性律师事务所，设婚姻家事与财富传承、公司商事、争议解决三个专业部门，执业律师六十余名。',
    services: ['遗嘱订立、遗产继承与遗产管理人事务', '婚姻家事纠纷诉讼与调解', '家族财富传承与家族信托法律服务', '合同起草与审查'],
    hours: WEEKDAYS,
    transport: '地铁 1 号线香蜜湖站 B 出口，步行约 4 分钟。',
    sort: 1,
    browseCount: 1532,
  },
  {
    id: 22,
    type: InstitutionType.LAW_OFFICE,
    name: '广东前湾律师事务所',
    areaId: SHENZHEN,
    address: '深圳市南山区海德三道 1066 号 创新大厦 25 层',
    telphone: '0755-86660925',
    latitude: 22.516836,
    longitude: 113.935241,
    introduction: '专注知识产权、劳动人事与跨境家事法律服务，为在深港两地工作生活的家庭提供一站式法律支持。',
    services: ['跨境婚姻与跨境继承法律事务', '劳动争议与劳动合同审查', '知识产权与股权激励', '涉港澳法律文书的公证认证指引'],
    hours: WEEKDAYS,
    transport: '地铁 2 号线、11 号线后海站 E 出口，步行约 7 分钟。',
    sort: 2,
    browseCount: 964,
  },
  {
    id: 23,
    type: InstitutionType.LAW_OFFICE,
    name: '广东东门律师事务所',
    areaId: SHENZHEN,
    address: '深圳市罗湖区深南东路 2028 号 罗湖商务中心 12 层',
    telphone: '0755-82207712',
    latitude: 22.544128,
    longitude: 114.117953,
    introduction: '扎根罗湖二十年，擅长房产继承、房屋买卖与物业纠纷，为社区居民提供免费的家事法律讲座。',
    services: ['房产继承与过户咨询', '房屋买卖、租赁合同纠纷', '物业与相邻关系纠纷', '老年人权益保护与赡养纠纷'],
    hours: WEEKDAYS,
    transport: '地铁 1 号线大剧院站 C 出口，步行约 5 分钟。',
    sort: 3,
    browseCount: 688,
  },
  {
    id: 24,
    type: InstitutionType.LAW_OFFICE,
    name: '广东穗诚律师事务所',
    areaId: GUANGZHOU,
    address: '广州市越秀区东风中路 410 号 时代地产中心 21 层',
    telphone: '020-83631021',
    latitude: 23.130356,
    longitude: 113.268914,
    introduction: '广州老牌律师事务所，以民商事诉讼与家事继承见长，代理过多起重大遗产纠纷案件。',
    services: ['遗嘱继承与法定继承纠纷', '遗嘱见证与遗嘱效力审查', '民商事合同纠纷诉讼', '企业常年法律顾问'],
    hours: WEEKDAYS,
    transport: '地铁 1 号线、2 号线公园前站 F 出口，步行约 10 分钟。',
    sort: 4,
    browseCount: 721,
  },
  {
    id: 25,
    type: InstitutionType.LAW_OFFICE,
    name: '广东禅信律师事务所',
    areaId: FOSHAN,
    address: '佛山市禅城区汾江中路 121 号 东建大厦 9 层',
    telphone: '0757-82263909',
    latitude: 23.030513,
    longitude: 113.113782,
    introduction: '佛山本地律师事务所，服务家庭与中小企业，提供遗嘱、婚姻家事与公司合规法律服务。',
    services: ['遗嘱订立与遗产分割', '婚姻家事与子女抚养', '中小企业合同审查与合规'],
    hours: WEEKDAYS,
    transport: '广佛线祖庙站 A 出口，步行约 8 分钟。',
    sort: 5,
    browseCount: 256,
  },

  // ── 会计税务 ──
  {
    id: 31,
    type: InstitutionType.ACCOUNTING,
    name: '深圳信立会计师事务所',
    areaId: SHENZHEN,
    address: '深圳市罗湖区建设路 1072 号 东方广场 15 层',
    telphone: '0755-82169915',
    latitude: 22.540226,
    longitude: 114.115617,
    introduction: '具有证券期货相关业务资格的会计师事务所，为家庭与企业提供审计、税务筹划与财产评估服务。',
    services: ['遗产清点与家庭资产梳理', '个人所得税汇算与税务申报', '企业审计与财务报表', '股权继承的财务与税务分析'],
    hours: WEEKDAYS,
    transport: '地铁 1 号线、9 号线人民南站 A 出口，步行约 6 分钟。',
    sort: 1,
    browseCount: 402,
  },
  {
    id: 32,
    type: InstitutionType.ACCOUNTING,
    name: '深圳税安财税咨询有限公司',
    areaId: SHENZHEN,
    address: '深圳市宝安区新安街道创业二路 38 号 宝安商务大厦 7 层',
    telphone: '0755-27786607',
    latitude: 22.565431,
    longitude: 113.883762,
    introduction: '为个人与小微企业提供记账报税、个税筹划与房产交易税费测算。',
    services: ['代理记账与纳税申报', '房产继承、赠与、买卖的税费测算', '个人所得税专项附加扣除辅导', '小微企业税收优惠申请'],
    hours: '周一至周六 9:00—18:00',
    transport: '地铁 1 号线宝安中心站 B 出口，步行约 9 分钟。',
    sort: 2,
    browseCount: 318,
  },
  {
    id: 33,
    type: InstitutionType.ACCOUNTING,
    name: '广州正衡税务师事务所',
    areaId: GUANGZHOU,
    address: '广州市天河区珠江新城华夏路 10 号 富力中心 16 层',
    telphone: '020-38961616',
    latitude: 23.120836,
    longitude: 113.324915,
    introduction: '专业税务师事务所，擅长高净值家庭的税务规划与跨境税务事务。',
    services: ['家庭税务规划与税务健康检查', '跨境收入与境外资产的税务申报', '遗产与赠与相关的税费咨询', '企业涉税鉴证'],
    hours: WEEKDAYS,
    transport: '地铁 3 号线、5 号线珠江新城站 B1 出口，步行约 5 分钟。',
    sort: 3,
    browseCount: 287,
  },

  // ── 养老规划 ──
  {
    id: 51,
    type: InstitutionType.PENSION,
    name: '深圳颐康养老规划服务中心',
    areaId: SHENZHEN,
    address: '深圳市福田区莲花路 2005 号 莲花北社区服务中心 3 层',
    telphone: '0755-83350503',
    latitude: 22.555916,
    longitude: 114.062638,
    introduction: '为中老年家庭提供养老金测算、养老方式选择与意定监护安排的一站式规划服务。',
    services: ['养老金与养老储蓄测算', '居家养老、社区养老与机构养老方案比较', '意定监护与遗嘱的配套安排', '长期护理保险咨询'],
    hours: '周一至周六 9:00—17:30',
    transport: '地铁 3 号线莲花村站 C 出口，步行约 6 分钟。',
    sort: 1,
    browseCount: 536,
  },
  {
    id: 52,
    type: InstitutionType.PENSION,
    name: '深圳长青养老规划服务部',
    areaId: SHENZHEN,
    address: '深圳市龙岗区龙城街道龙福路 66 号 龙城广场 2 层',
    telphone: '0755-28912266',
    latitude: 22.720968,
    longitude: 114.246855,
    introduction: '立足龙岗，为退休与即将退休的居民提供养老规划、适老化改造与养老机构对接。',
    services: ['退休前养老规划与社保衔接', '适老化居家改造建议', '养老机构考察与入住对接', '老年人财产管理与防诈骗讲座'],
    hours: '周一至周五 9:00—17:00',
    transport: '地铁 3 号线龙城广场站 A 出口，步行约 4 分钟。',
    sort: 2,
    browseCount: 298,
  },
  {
    id: 53,
    type: InstitutionType.PENSION,
    name: '广州安泰养老规划工作室',
    areaId: GUANGZHOU,
    address: '广州市海珠区江南大道中 168 号 海珠商务中心 6 层',
    telphone: '020-84418606',
    latitude: 23.096842,
    longitude: 113.269531,
    introduction: '由社工、理财规划师与律师共同组成，帮助家庭提前规划晚年生活与财产安排。',
    services: ['家庭养老财务规划', '意定监护人选择与协议准备', '以房养老方案的风险提示', '失能失智照护资源对接'],
    hours: '周二至周六 9:30—17:30',
    transport: '地铁 2 号线江南西站 B 出口，步行约 5 分钟。',
    sort: 3,
    browseCount: 174,
  },

  // ── 调解中心 ──
  {
    id: 41,
    type: InstitutionType.MEDIATION,
    name: '深圳市福田区家事调解中心',
    areaId: SHENZHEN,
    address: '深圳市福田区福民路 123 号 福田区公共法律服务中心 2 层',
    telphone: '0755-83988212',
    latitude: 22.526392,
    longitude: 114.072215,
    introduction: '设在区公共法律服务中心内的人民调解组织，专门化解婚姻家庭、继承与赡养纠纷，调解不收费。',
    services: ['遗产继承与遗产分割纠纷', '婚姻家庭、子女抚养与探望纠纷', '赡养、扶养纠纷', '调解协议的司法确认指引'],
    hours: WEEKDAYS,
    transport: '地铁 4 号线、10 号线福民站 B 出口，步行约 3 分钟。',
    sort: 1,
    browseCount: 842,
  },
  {
    id: 42,
    type: InstitutionType.MEDIATION,
    name: '深圳市南山区商事调解中心',
    areaId: SHENZHEN,
    address: '深圳市南山区南海大道 2163 号 南山区综合服务大楼 5 层',
    telphone: '0755-26659305',
    latitude: 22.525871,
    longitude: 113.928566,
    introduction: '由资深律师、退休法官担任调解员，调解合同、股权与劳动争议，调解成功可申请司法确认。',
    services: ['买卖、租赁、借款等合同纠纷', '股东之间的股权纠纷', '劳动争议', '知识产权许可纠纷'],
    hours: WEEKDAYS,
    transport: '地铁 1 号线桃园站 D 出口，步行约 8 分钟。',
    sort: 2,
    browseCount: 517,
  },
  {
    id: 46,
    type: InstitutionType.MEDIATION,
    name: '深圳市龙岗区邻里纠纷调解中心',
    areaId: SHENZHEN,
    address: '深圳市龙岗区龙城街道中心城清林路 168 号 1 层',
    telphone: '0755-28949168',
    latitude: 22.717532,
    longitude: 114.254063,
    introduction: '社区调解员就近化解邻里、物业与小额债务纠纷，可预约上门调解。',
    services: ['相邻关系、噪声与漏水纠纷', '物业服务纠纷', '小额借款与债务纠纷', '家庭矛盾疏导'],
    hours: '周一至周六 9:00—18:00',
    transport: '地铁 3 号线龙城广场站 D 出口，步行约 10 分钟。',
    sort: 3,
    browseCount: 233,
  },
  {
    id: FALLBACK_MEDIATION_CENTRE_ID,
    type: InstitutionType.MEDIATION,
    name: 'Tevaro调解中心',
    areaId: SHENZHEN,
    address: '深圳市福田区福中三路 1006 号 诺德金融中心 6 层',
    telphone: '400-880-1234',
    latitude: 22.543099,
    longitude: 114.057868,
    introduction: 'Tevaro法律服务的线上调解平台，所在城市暂无合作调解中心时，可由这里的调解员在线受理，全国可用。',
    services: ['遗产继承与家庭财产纠纷的在线调解', '婚姻家庭纠纷的在线调解', '为当事人对接所在地的人民调解组织', '调解协议的起草与司法确认指引'],
    hours: '每日 9:00—21:00（在线受理），线下接待周一至周五 9:00—18:00',
    transport: '地铁 2 号线、4 号线市民中心站 B 出口，步行约 6 分钟；也可通过服务热线在线受理。',
    sort: 9,
    browseCount: 0,
  },
  {
    id: 43,
    type: InstitutionType.MEDIATION,
    name: '广州市天河区民间纠纷调解中心',
    areaId: GUANGZHOU,
    address: '广州市天河区天府路 1 号 天河区公共法律服务中心 3 层',
    telphone: '020-38622131',
    latitude: 23.124735,
    longitude: 113.361802,
    introduction: '区级人民调解组织，受理辖区内各类民间纠纷，设有家事、物业与消费纠纷调解室。',
    services: ['继承与家庭财产纠纷', '物业与相邻关系纠纷', '消费纠纷', '人身损害赔偿纠纷'],
    hours: WEEKDAYS,
    transport: '地铁 5 号线科韵路站 A 出口，步行约 12 分钟。',
    sort: 1,
    browseCount: 388,
  },
  {
    id: 45,
    type: InstitutionType.MEDIATION,
    name: '广州市越秀区婚姻家庭调解中心',
    areaId: GUANGZHOU,
    address: '广州市越秀区中山六路 218 号 越秀区妇女儿童活动中心 2 层',
    telphone: '020-81096218',
    latitude: 23.127518,
    longitude: 113.259613,
    introduction: '与区婚姻登记处协作，为夫妻与家庭成员提供婚姻家庭纠纷调解与心理疏导。',
    services: ['离婚财产分割与子女抚养', '婚前婚内财产约定咨询', '家庭成员间的继承纠纷', '家庭关系心理疏导'],
    hours: WEEKDAYS,
    transport: '地铁 1 号线西门口站 C 出口，步行约 5 分钟。',
    sort: 2,
    browseCount: 276,
  },
]

// ── the law offices of 深圳, enough for the list to page ──

/** the one demo institution without a telephone */
export const WITHOUT_TELEPHONE_ID = 117
/** the one demo institution whose name holds "&", which links must carry whole */
export const AMPERSAND_NAME_ID = 103

/**
 * The generator picks a district by k % 6, so the order of this list decides which district an id
 * falls in. "at" is [latitude, longitude], the point the offices are scattered around. Adding,
 * removing or moving a district reassigns nearly all generated addresses and positions.
 */
const SHENZHEN_DISTRICTS: { name: string; at: [number, number]; roads: string[]; metro: string }[] = [
  { name: '福田区', at: [22.52152, 114.05507], roads: ['深南大道', '福华一路', '益田路', '金田路', '彩田路'], metro: '地铁 1 号线购物公园站' },
  { name: '罗湖区', at: [22.54839, 114.13146], roads: ['深南东路', '人民南路', '建设路', '宝安南路'], metro: '地铁 1 号线国贸站' },
  { name: '南山区', at: [22.53329, 113.93041], roads: ['科技园南路', '海德三道', '南海大道', '后海大道'], metro: '地铁 2 号线后海站' },
  { name: '宝安区', at: [22.555, 113.8838], roads: ['新安六路', '宝安大道', '创业一路'], metro: '地铁 1 号线宝安中心站' },
  { name: '龙岗区', at: [22.72097, 114.2469], roads: ['龙翔大道', '龙岗大道', '清林路'], metro: '地铁 3 号线龙城广场站' },
  { name: '龙华区', at: [22.69667, 114.04542], roads: ['人民路', '梅龙大道', '民治大道'], metro: '地铁 4 号线红山站' },
]
/**
 * 24 names. The first 24 offices use one name each, and later ones join two of them. The count
 * matters for keeping joined names distinct, as explained where the name is built.
 */
const FIRM_NAMES = '正理 明衡 信达 中和 诚言 法润 汇通 德恒 弘毅 立本 铭诚 致远 海川 博望 同心 宏道 华衡 鹏城 南粤 前海 安信 睿思 至诚 卓衡'.split(' ')
/**
 * Even k takes the first form, odd k the second.
 */
const FIRM_KINDS = ['律师事务所', '（深圳）律师事务所']
/**
 * Each row supplies three services; the first two are also quoted in the introduction, so every
 * row needs at least two entries.
 */
const PRACTICES = [
  ['遗嘱订立与遗产继承', '婚姻家事纠纷', '家族财富传承'],
  ['公司设立与股权架构', '合同起草与审查', '劳动用工合规'],
  ['民商事诉讼与仲裁', '债权债务清收', '房地产与建设工程纠纷'],
  ['知识产权保护', '数据合规', '涉外商事'],
]

/** 124 law offices spread over six districts, placed close to each district's centre */
function shenzhenLawOffices(): InstitutionSeed[] {
  // k runs from 0 to 123. Since 124 is 6 × 20 + 4, the first four districts get 21 offices and the
  // last two get 20.
  return Array.from({ length: 124 }, (_, k) => {
    // Gives ids 101 to 224. The two special ids, 103 (k = 2) and 117 (k = 16), must stay in this
    // range, or their records would silently vanish from the list.
    const id = 101 + k
    const district = SHENZHEN_DISTRICTS[k % SHENZHEN_DISTRICTS.length]
    // Starts again at the first name after every 24 offices; the second name added below tells the
    // rounds apart.
    const firm = FIRM_NAMES[k % FIRM_NAMES.length]
    // From k = 24 a second name is added, taken 1 + 5 × round places after the first. Rounds 1 to
    // 5 give steps of 6, 11, 16, 21 and 26, the last wrapping to 2. These are all different and
    // none is 0, so no name is paired with itself and no pair repeats. For k = 24 the first name
    // is 正理 and the second has index (24 + 1 + 5) % 24 = 6, giving 广东正理汇通律师事务所. Changing the list
    // length or the 5 means checking this again.
    const name = id === AMPERSAND_NAME_ID ? '深圳明理&正信律师事务所' : `广东${firm}${k >= FIRM_NAMES.length ? FIRM_NAMES[(k + 1 + Math.floor(k / FIRM_NAMES.length) * 5) % FIRM_NAMES.length] : ''}${FIRM_KINDS[k % 2]}`
    const road = district.roads[k % district.roads.length]
    // a spiral around the centre keeps every office inside its district
    const angle = k * 2.399963
    // In degrees, cycling through nine values from 0.004 to 0.016, while the angle turns by about
    // 137.5 degrees per office. Neighbouring offices therefore differ in both direction and
    // distance. For k = 0 the angle is 0 and the radius 0.004, so only the longitude moves:
    // 114.05507 becomes 114.05907.
    const radius = 0.004 + (k % 9) * 0.0015
    // Rows repeat every four offices; the array is copied into services below, so the shared table
    // is not changed.
    const practice = PRACTICES[k % PRACTICES.length]
    // The multipliers spread the numbers while the remainders bound them: street numbers stay
    // within 100 to 999, floors within 3 to 30, browse counts within 0 to 399. For k = 25 the
    // address is 罗湖区人民南路 125 号 28 层 (925 % 900 = 25, and 3 + 25 = 28), the telephone is
    // 0755-83197975, sort is 35 and the browse count is 1325 % 400 = 125. The largest telephone
    // number, at k = 123, is 83974037, still eight digits.
    return {
      id,
      type: InstitutionType.LAW_OFFICE,
      name,
      areaId: SHENZHEN,
      address: `深圳市${district.name}${road} ${100 + ((k * 37) % 900)} 号 ${3 + (k % 28)} 层`,
      telphone: id === WITHOUT_TELEPHONE_ID ? '' : `0755-${String(83000000 + k * 7919).slice(0, 8)}`,
      latitude: Number((district.at[0] + radius * Math.sin(angle)).toFixed(6)),
      longitude: Number((district.at[1] + radius * Math.cos(angle)).toFixed(6)),
      introduction: `扎根${district.name}的律师事务所，专注${practice[0]}、${practice[1]}等业务，为个人与企业提供专业法律服务。`,
      services: [...practice, '法律咨询与律师函'],
      hours: WEEKDAYS,
      transport: `${district.metro}，步行约 ${5 + (k % 10)} 分钟。`,
      sort: 10 + k,
      browseCount: (k * 53) % 400,
    }
  })
}

/**
 * Evaluated once when the module loads, giving 145 records with the hand-written ones first. It
 * has to stay below the constants the generator reads: the function itself is hoisted, but they
 * are not usable before their own lines have run. The array and its records are shared by all
 * importers, so treat them as read-only.
 */
export const INSTITUTIONS: InstitutionSeed[] = [...HANDMADE, ...shenzhenLawOffices()]
