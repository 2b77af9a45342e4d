// Reference dictionaries. `value` is text, as dictionary services give it; the app compares
// numbers and texts alike.
export interface DictEntry {
  label: string
  /**
   * Unique only within its own dictionary: '1' is 身份证 under id_card_type but 男 under
   * system_user_sex.
   */
  value: string
  /**
   * Optional, as is remark; the entries below leave both out instead of giving empty strings.
   */
  colorType?: string
  remark?: string
}

/**
 * Keyed by dictionary type, with the entries of each in ascending numeric order. The catch-all
 * entries use '99', which leaves '11' to '98' free for new kinds ahead of them. Changing an
 * existing value would change the meaning of data already stored with it.
 */
export const DICTIONARIES: Record<string, DictEntry[]> = {
  id_card_type: [
    { label: '身份证', value: '1' },
    { label: '护照', value: '2' },
    { label: '港澳居民来往内地通行证', value: '3' },
    { label: '台湾居民来往大陆通行证', value: '4' },
    { label: '外国人永久居留身份证', value: '5' },
    { label: '军官证', value: '6' },
  ],
  system_user_sex: [
    { label: '男', value: '1' },
    { label: '女', value: '2' },
  ],
  legal_advice_type: [
    { label: '婚姻家庭', value: '1' },
    { label: '继承纠纷', value: '2' },
    { label: '房产纠纷', value: '3' },
    { label: '劳动争议', value: '4' },
    { label: '借贷纠纷', value: '5' },
    { label: '合同纠纷', value: '6' },
    { label: '交通事故', value: '7' },
    { label: '公司经营', value: '8' },
    { label: '知识产权', value: '9' },
    { label: '刑事辩护', value: '10' },
    { label: '其他', value: '99' },
  ],
  legal_contract_type: [
    { label: '房屋买卖合同', value: '1' },
    { label: '房屋租赁合同', value: '2' },
    { label: '借款合同', value: '3' },
    { label: '劳动合同', value: '4' },
    { label: '买卖合同', value: '5' },
    { label: '服务合同', value: '6' },
    { label: '股权转让协议', value: '7' },
    { label: '合伙协议', value: '8' },
    { label: '婚前财产协议', value: '9' },
    { label: '离婚协议', value: '10' },
    { label: '其他合同', value: '99' },
  ],
}
