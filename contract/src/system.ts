import { Type, type Static, type TProperties } from 'typebox'
import { Nullable } from './envelope.js'

// Dictionaries, the app version and the administrative divisions (/app-api/system).

export const DictTypeQuery = Type.Object({ type: Type.String({ minLength: 1, maxLength: 100, title: '字典类型' }) })
export type DictTypeQuery = Static<typeof DictTypeQuery>

export const DictData = Type.Object({
  id: Type.Integer(),
  dictType: Type.String(),
  label: Type.String(),
  /** text, as dictionary services give it; the app compares numbers and texts alike */
  value: Type.String(),
  sort: Type.Integer(),
  colorType: Type.String(),
  cssClass: Type.String(),
  remark: Type.String(),
})
export type DictData = Static<typeof DictData>
export const DictDataList = Type.Array(DictData)
export type DictDataList = Static<typeof DictDataList>

export const AppVersion = Type.Object({
  /** newest version name, dotted digits */
  versionShow: Type.String(),
  /** download link of the installation package, or empty */
  url: Type.String(),
  /** update notes */
  msg: Type.String(),
  force: Type.Boolean(),
})
export type AppVersion = Static<typeof AppVersion>

const cityFields = {
  /** the 6-digit division code */
  id: Type.Integer(),
  areaName: Type.String(),
  /** initial of the name's pinyin, upper case */
  pinyinFirst: Type.String(),
  /** GCJ-02 centre, null when unknown */
  lat: Nullable(Type.Number()),
  lng: Nullable(Type.Number()),
  parentId: Type.Integer(),
}

/** a city as the city list gives it */
export const City = Type.Object(cityFields)
export type City = Static<typeof City>
export const CityList = Type.Array(City)
export type CityList = Static<typeof CityList>

/** AreaType: 1 province, 2 city, 3 district */
export const AreaDetail = Type.Object({ ...cityFields, type: Type.Integer(), parentName: Type.String() })
export type AreaDetail = Static<typeof AreaDetail>

export const AreaCodeQuery = Type.Object({ id: Type.Integer({ minimum: 100000, maximum: 999999, title: '行政区划代码' }) })
export type AreaCodeQuery = Static<typeof AreaCodeQuery>

// provinces → cities → districts; a node without parts has no `children`
const areaNode = <C extends TProperties>(children: C) =>
  Type.Object({ id: Type.Integer(), name: Type.String(), type: Type.Integer(), ...children })
export const District = areaNode({})
export type District = Static<typeof District>
export const CityNode = areaNode({ children: Type.Optional(Type.Array(District)) })
export type CityNode = Static<typeof CityNode>
export const Province = areaNode({ children: Type.Optional(Type.Array(CityNode)) })
export type Province = Static<typeof Province>
export const AreaTree = Type.Array(Province)
export type AreaTree = Static<typeof AreaTree>
