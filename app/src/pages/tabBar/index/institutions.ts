// The home tab's own numbering of the institution lists (the list pages send other type values
// to the service) and the four entries of the institution grid.

import outletIcon from '@/static/index/outlet.svg'
import lawOfficeIcon from '@/static/index/lawOffice.svg'
import accountingIcon from '@/static/index/accounting.svg'
import pensionIcon from '@/static/index/pension.svg'

export type InstitutionKind = 1 | 2 | 3 | 4 | 5

export const INSTITUTION_LISTS: Record<InstitutionKind, string> = {
  1: '/pages/cooperativeAgency/LawofficeSearch/LawofficeSearch',
  2: '/pages/cooperativeAgency/newHome/newHome',
  3: '/pages/cooperativeAgency/accountingTaxation/accountingTaxation',
  4: '/pages/cooperativeAgency/pensionPlanning/pensionPlanning',
  5: '/pages/Information/MediationCenterList/index',
}

export const MEDIATION_KIND: InstitutionKind = 5

/** in grid order: two rows of two */
export const INSTITUTION_ENTRIES: ReadonlyArray<{ kind: InstitutionKind; text: string; note: string; icon: string }> = [
  { kind: 2, text: 'Tevaro网点', note: '线下服务网点', icon: outletIcon },
  { kind: 1, text: '律所查询', note: '合作律师事务所', icon: lawOfficeIcon },
  { kind: 3, text: '会计税务', note: '财税咨询与筹划', icon: accountingIcon },
  { kind: 4, text: '养老规划', note: '安享晚年规划', icon: pensionIcon },
]
