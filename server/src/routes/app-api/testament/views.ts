/*
 * Maps the rows of a will, its owner, inheritors, witnesses and properties to the objects the app
 * reads, and gathers the same rows into the input of the will document. The view functions are
 * plain mappings from snake_case columns to camelCase fields, while the last two functions query
 * the database by the will's id themselves. Both paths use the same helpers for the kind, the
 * birth text and the property groups, so app and document agree on them.
 */
import type { Database } from 'better-sqlite3'
import type { Db } from '../../../db/database.js'
import { listDictData } from '../../../db/repositories/dictionaries.js'
import {
  findOwner,
  listInheritors,
  listProperties,
  listWitnesses,
  type InheritorRow,
  type OwnerRow,
  type PropertyRow,
  type WillRow,
  type WitnessRow,
} from '../../../db/repositories/testament.js'
import { WillKind, willTitle, type WillDocumentInput, type WillKindValue } from '../../../documents/will.js'
import { birthFromText, groupProperties } from './rules.js'

// The shapes the app reads: field names as the wizard, the preview and the lists use them.

export function ownerView(will: WillRow, o: OwnerRow) {
  // The id given is the will's, unlike the other views, which give their own row's id.
  return {
    id: o.will_id,
    tradeNo: will.trade_no,
    name: o.name,
    age: o.age,
    birth: birthFromText(o.birth),
    gender: o.gender,
    nation: o.nation,
    mobile: o.mobile,
    idCardType: o.id_card_type,
    idCard: o.id_card,
    address: o.address,
    createTime: o.created_at,
    updateTime: o.updated_at,
  }
}

/**
 * The trade number comes from the will argument, so the caller must pass the will this row belongs
 * to; nothing here compares the two.
 */
export function inheritorView(will: WillRow, h: InheritorRow) {
  return {
    id: h.id,
    tradeNo: will.trade_no,
    name: h.name,
    mobile: h.mobile,
    idCardType: h.id_card_type,
    idCard: h.id_card,
    isCommunityProperty: h.is_community_property,
    percentage: h.percentage,
    sort: h.sort,
    createTime: h.created_at,
  }
}

export function witnessView(will: WillRow, w: WitnessRow) {
  return {
    id: w.id,
    tradeNo: will.trade_no,
    name: w.name,
    mobile: w.mobile,
    idCardType: w.id_card_type,
    idCard: w.id_card,
    sort: w.sort,
    createTime: w.created_at,
  }
}

export function propertyView(will: WillRow, p: PropertyRow) {
  return {
    id: p.id,
    tradeNo: will.trade_no,
    type: p.type,
    code: p.code,
    ownership: p.ownership,
    location: p.location,
    extra: p.extra,
    sort: p.sort,
    createTime: p.created_at,
  }
}

/**
 * A stored type other than PRINTED counts as SELF_WRITTEN, so callers handle just these two kinds.
 */
export function willKindOf(will: WillRow): WillKindValue {
  return will.will_type === WillKind.PRINTED ? WillKind.PRINTED : WillKind.SELF_WRITTEN
}

export function willSummary(will: WillRow) {
  const kind = willKindOf(will)
  return {
    id: will.id,
    tradeNo: will.trade_no,
    type: kind,
    typeName: willTitle(kind),
    status: will.status,
    createTime: will.created_at,
    payTime: will.paid_at,
  }
}

/**
 * Rows become views before grouping; willDocumentInput groups the raw rows instead and picks its
 * own fields.
 */
export function groupedPropertiesView(db: Database, will: WillRow) {
  return groupProperties(listProperties(db, will.id).map((p) => propertyView(will, p)))
}

/** Everything the will file needs, with document kinds turned into their labels. */
export async function willDocumentInput(db: Database, kysely: Db, will: WillRow, now: number): Promise<WillDocumentInput> {
  // Codes are looked up as strings, so a numeric 1 finds the entry "1"; a code without an entry
  // gives an empty label, not an error.
  const labels = new Map((await listDictData(kysely, 'id_card_type')).map((d) => [d.value, d.label]))
  const label = (v: string | number) => labels.get(String(v)) ?? ''
  const o = findOwner(db, will.id)
  const assets = groupProperties(listProperties(db, will.id))
  // Without an owner row the testator's texts fall back to empty, and age and gender to null.
  return {
    kind: willKindOf(will),
    tradeNo: will.trade_no,
    testator: {
      name: o?.name ?? '',
      age: o?.age ?? null,
      birth: birthFromText(o?.birth ?? null),
      gender: o?.gender ?? null,
      nation: o?.nation ?? '',
      mobile: o?.mobile ?? '',
      idCardTypeLabel: o ? label(o.id_card_type) : '',
      idCard: o?.id_card ?? '',
      address: o?.address ?? '',
    },
    heirs: listInheritors(db, will.id).map((h) => ({
      name: h.name,
      mobile: h.mobile,
      idCardTypeLabel: label(h.id_card_type),
      idCard: h.id_card,
      isCommunityProperty: h.is_community_property,
      percentage: h.percentage,
    })),
    witnesses: listWitnesses(db, will.id).map((w) => ({ name: w.name, mobile: w.mobile, idCardTypeLabel: label(w.id_card_type), idCard: w.id_card })),
    assets: {
      House: assets.House.map((p) => ({ code: p.code, ownership: p.ownership, location: p.location })),
      Card: assets.Card.map((p) => ({ code: p.code, location: p.location })),
      Extra: assets.Extra.map((p) => ({ extra: p.extra })),
    },
    issuedAt: now,
  }
}
