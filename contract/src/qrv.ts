import { Type, type Static, type TProperties } from 'typebox'
import { Page, PageQuery, Time, type Coercible, type PageParams } from './envelope.js'

// Partner institutions (/app-api/qrv, open to everyone): the outlets, law offices, accounting and
// tax offices, pension planners and mediation centres. Picture addresses are absolute; positions
// are GCJ-02, as the map pages and the driving route take them.

/** InstitutionType: 1 outlet "Tevaro网点", 2 law office, 3 accounting and tax, 4 pension planning, 5 mediation centre */
export const InstitutionType = Type.Integer({ minimum: 1, maximum: 5, title: '机构类型' })

/**
 * Filters of the institution and mediation centre lists. Empty texts filter nothing; `name` matches
 * a part of the name; `areaId` is the city's division code as the app stores it (a code that names
 * no city matches nothing).
 */
export const InstitutionFilters = {
  name: Type.Optional(Type.String({ maxLength: 50, title: '名称' })),
  areaId: Type.Optional(Type.String({ pattern: '^\\d{0,12}$', title: '地区编号' })),
  areaName: Type.Optional(Type.String({ maxLength: 50, title: '地区名称' })),
}

export const InstitutionPageQuery = PageQuery({ ...InstitutionFilters, type: Type.Optional(InstitutionType) })
/** the lists send `type` as text ("5") and the stored city code as it is */
export type InstitutionPageQuery = Coercible<PageParams<Static<typeof InstitutionPageQuery>>>

export const InstitutionIdQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '机构编号' }) })
/** the detail pages pass on the `id` of their page parameters, as text */
export type InstitutionIdQuery = Coercible<Static<typeof InstitutionIdQuery>>

const institution = <C extends TProperties>(content: C) =>
  Type.Object({
    id: Type.Integer(),
    type: Type.Integer(),
    name: Type.String(),
    picUrl: Type.String(),
    address: Type.String(),
    /** may be empty: the lists then show no telephone line */
    telphone: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    /** the city's 6-digit division code and name */
    areaId: Type.Integer(),
    areaName: Type.String(),
    /** one line about the institution */
    introduction: Type.String(),
    browseCount: Type.Integer(),
    sort: Type.Integer(),
    createTime: Time,
    updateTime: Time,
    ...content,
  })

/** an institution in a list: everything but the description */
export const Institution = institution({})
export type Institution = Static<typeof Institution>
/** one institution with its description (HTML) */
export const InstitutionDetail = institution({ content: Type.String() })
export type InstitutionDetail = Static<typeof InstitutionDetail>

export const InstitutionPage = Page(Institution)
export type InstitutionPage = Static<typeof InstitutionPage>
