// The people of a will besides the testator: heirs and witnesses share the identity fields,
// their first checks and their card rows; an heir adds the joint property and the share.

import type { InfoRow } from '@/components/InfoCard.vue'
import type { Coercible, InheritorItem, WitnessItem } from '@/config/request/types'
import { isPhone } from '@/utils/tools'
import { filled } from './willForm'

/**
 * A person as the forms edit and the saves send them: the entries of the service's heir and
 * witness records; a choice not made yet holds ''. A loaded record keeps its other fields.
 */
export interface Person extends Pick<InheritorItem, 'name' | 'mobile' | 'idCard'> {
  id?: number
  /** the dictionary value; a loaded witness holds it as a number */
  idCardType: InheritorItem['idCardType'] | number
  [key: string]: unknown
}

export interface Heir extends Person {
  isCommunityProperty: InheritorItem['isCommunityProperty'] | ''
  /** typed digits until saved */
  percentage: Coercible<InheritorItem['percentage']>
}

/** the witness page sends the document type as a number, which the service takes as its text */
export interface Witness extends Person {
  idCardType: Coercible<WitnessItem['idCardType']> | ''
}

export const newHeir = (): Heir => ({ name: '', mobile: '', idCardType: '', idCard: '', isCommunityProperty: '', percentage: '' })
export const newWitness = (): Witness => ({ name: '', mobile: '', idCardType: '', idCard: '' })

/** the first problem of the identity fields, in the order of the form; "" when none */
export function validatePerson(person: Person): string {
  if (!filled(person.name)) return '请填写姓名'
  if (!filled(person.mobile) || !isPhone(person.mobile)) return '请填写正确的手机号'
  if (!filled(person.idCardType)) return '请选择证件类别'
  if (!filled(person.idCard)) return '请填写正确的证件号码'
  return ''
}

type LabelOf = (idCardType: unknown) => string

/** the rows of a witness card, and the first rows of an heir card */
export function personRows(person: Partial<Person>, labelOf: LabelOf): InfoRow[] {
  return [
    { label: '姓名', value: person.name },
    { label: '手机号', value: person.mobile },
    { label: '证件类别', value: labelOf(person.idCardType) },
    { label: '证件号码', value: person.idCard },
  ]
}

export function heirRows(heir: Partial<Heir>, labelOf: LabelOf): InfoRow[] {
  return [
    ...personRows(heir, labelOf),
    { label: '是否属于夫妻共有', value: Number(heir.isCommunityProperty) === 1 ? '是' : '否' },
    { label: '分配百分比', value: `${heir.percentage ?? ''}%` },
  ]
}
