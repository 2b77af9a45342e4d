/*
 * Gives Kysely the row types of wills, their orders and payments, deposited wills and recorded
 * wills. Owners, inheritors, witnesses and properties each point to their will through will_id. An
 * order links a will to a payment by pay_order_id, while the payment points back to what is sold
 * by biz_type and biz_id.
 */
import type { Generated } from 'kysely'

// wills, pay orders, recorded wills

export interface TestamentWillsTable {
  id: Generated<number>
  user_id: number
  trade_no: string
  /** 1 self-written, 2 printed */
  will_type: Generated<number>
  /** OrderStatusEnum: 0 open, 10 paid */
  status: number
  paid_at: number | null
  /**
   * Null together with file_version as long as no file has been recorded for the will.
   */
  file_id: number | null
  file_version: number | null
  created_at: number
  updated_at: number
}

/**
 * Keyed by will_id with no id of its own, unlike inheritors and witnesses, which have ids and a
 * sort.
 */
export interface TestamentOwnersTable {
  will_id: number
  name: string
  age: number
  /** YYYY-MM-DD */
  birth: string
  gender: number | null
  nation: string
  mobile: string
  id_card_type: string
  id_card: string
  address: string
  created_at: number
  updated_at: number
}

export interface TestamentInheritorsTable {
  id: Generated<number>
  will_id: number
  /**
   * SQL returns rows in no fixed order, so the sequence of heirs has to be stored and sorted on.
   */
  sort: number
  name: string
  mobile: string
  id_card_type: string
  id_card: string
  is_community_property: number
  /**
   * shareSentence reads heirs' percentages as parts of 100: shares of 60 and 30 leave 10 to
   * statutory succession.
   */
  percentage: number
  created_at: number
  updated_at: number
}

/**
 * Here id_card_type is a number, but owners and inheritors hold it as a string, so copying a
 * person between these tables needs a conversion.
 */
export interface TestamentWitnessesTable {
  id: Generated<number>
  will_id: number
  sort: number
  name: string
  mobile: string
  /** the dictionary value as a number */
  id_card_type: number
  id_card: string
  created_at: number
  updated_at: number
}

/**
 * All four text columns are required whatever the type, so one that does not apply still needs a
 * string.
 */
export interface TestamentPropertiesTable {
  id: Generated<number>
  will_id: number
  sort: number
  /** 1 house, 2 bank deposit, 3 other */
  type: number
  code: string
  ownership: string
  location: string
  extra: string
  created_at: number
  updated_at: number
}

export interface TestamentOrdersTable {
  id: Generated<number>
  user_id: number
  will_id: number
  spu_id: number
  terminal: number
  /** fen */
  price: number
  pay_order_id: number | null
  /** OrderStatusEnum */
  status: number
  paid_at: number | null
  created_at: number
  updated_at: number
}

/**
 * Carries no user_id: these rows belong to no account and are found by identity number. will_type
 * is a text label here, not the number used in TestamentWillsTable.
 */
export interface TestamentOfflineWillsTable {
  id: Generated<number>
  name: string
  id_card_type: string
  id_card: string
  keeping_org: string
  certificate_no: string
  will_type: string
  created_at: number
}

export interface PayOrdersTable {
  id: Generated<number>
  user_id: number
  /** the selling module: 'testament', 'legal-contract', … */
  biz_type: string
  /**
   * Meaningful only together with biz_type, as ids from different modules can coincide.
   */
  biz_id: number
  subject: string
  /** fen */
  price: number
  /** OrderStatusEnum: 0 waiting, 10 paid, 20 closed */
  status: number
  channel_code: string | null
  prepay_id: string | null
  channel_order_no: string | null
  expire_at: number
  submitted_at: number | null
  success_at: number | null
  closed_at: number | null
  created_at: number
  updated_at: number
}

export interface TestamentVideoWillsTable {
  id: Generated<number>
  user_id: number
  trade_no: string
  /** 0 open (no file yet), 1 kept */
  status: number
  /**
   * Stays null while the record is open, so check it before loading a file.
   */
  file_id: number | null
  amount_fen: number
  duration: number
  duration_unit: string
  expire_time: number | null
  created_at: number
  updated_at: number
}

export interface TestamentTables {
  testament_wills: TestamentWillsTable
  testament_owners: TestamentOwnersTable
  testament_inheritors: TestamentInheritorsTable
  testament_witnesses: TestamentWitnessesTable
  testament_properties: TestamentPropertiesTable
  testament_orders: TestamentOrdersTable
  testament_offline_wills: TestamentOfflineWillsTable
  pay_orders: PayOrdersTable
  testament_video_wills: TestamentVideoWillsTable
}
