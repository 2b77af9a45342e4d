/*
 * Describes the rows of the content and legal service tables for Kysely, which checks queries
 * against them at compile time; nothing here exists at run time. Columns typed Generated may be
 * left out of an insert because the database fills them, and nullable ones may be left out too.
 * The legal tables hang together through request_id, which points at a row of legal_requests.
 */
import type { Generated } from 'kysely'

// articles, institutions, areas, dictionaries, legal services, messages

/** what the published tables (articles, partner institutions) have in common */
export interface PublishedColumns {
  pic_url: string
  introduction: string
  /** the page's markup: p, h3, strong, ul/ol/li */
  content: string
  /**
   * Not Generated, like sort and status, so an insert into either published table must give a
   * starting value.
   */
  browse_count: number
  sort: number
  /** 0 shown, 1 hidden */
  status: number
  created_at: number
  updated_at: number
}

export interface PromotionBannersTable {
  id: Generated<number>
  /** BannerPositionEnum */
  position: number
  title: string
  pic_url: string
  url: string
  sort: number
  browse_count: number
  status: number
  created_at: number
  updated_at: number
}

export interface PromotionArticleCategoriesTable {
  /**
   * A plain number, unlike the other id columns here: whoever inserts a category chooses its id,
   * and articles refer to it by category_id.
   */
  id: number
  name: string
  pic_url: string
  sort: number
  status: number
  created_at: number
}

export interface PromotionArticlesTable extends PublishedColumns {
  id: Generated<number>
  category_id: number
  title: string
  author: string
}

export interface CooperativeInstitutionsTable extends PublishedColumns {
  id: Generated<number>
  /** InstitutionType */
  type: number
  name: string
  address: string
  telphone: string
  latitude: number
  longitude: number
  area_id: number
  area_name: string
}

export interface NotifyMessagesTable {
  id: Generated<number>
  user_id: number
  /** MessageType */
  template_type: number
  template_nickname: string
  template_content: string
  read_status: number
  /**
   * Nullable while read_status is required, so a message can be inserted as unread without a time.
   */
  read_time: number | null
  created_at: number
}

/**
 * An insert needs only user_id, kind, trade_no and the two timestamps. Everything else is
 * generated or nullable, which lets a request exist before its details are filled in.
 */
export interface LegalRequestsTable {
  id: Generated<number>
  user_id: number
  /** 1 consultation, 2 contract review */
  kind: 1 | 2
  trade_no: string
  /** LegalStatus */
  status: Generated<number>
  name: Generated<string>
  sex: number | null
  age: Generated<number>
  mobile: Generated<string>
  area_id: number | null
  area_name: Generated<string>
  address: Generated<string>
  type: Generated<string>
  description: Generated<string>
  /**
   * The four nullable file columns correspond to the four roles of LegalFilesTable.
   */
  file_id: number | null
  more_file_id: number | null
  lawyer_file_id: number | null
  lawyer_more_file_id: number | null
  submitted_at: number | null
  created_at: number
  updated_at: number
}

/**
 * Has no id of its own; a row is told apart by its request and step.
 */
export interface LegalFlowTable {
  request_id: number
  /** 0 submitted, 1 paid, 2 lawyer assigned, 3 lawyer's review, 4 completed */
  step: number
  occurred_at: number
}

export interface LegalFilesTable {
  file_id: number
  request_id: number
  /** the user's contract, their second one, the lawyer's file, the lawyer's second */
  role: 'user' | 'more' | 'lawyer' | 'lawyer_more'
  created_at: number
}

export interface LegalContractOrdersTable {
  id: Generated<number>
  request_id: number
  /**
   * Null until a pay order is linked, so the contract order can be stored first.
   */
  pay_order_id: number | null
  price: number
  terminal: number
  /** OrderStatusEnum */
  status: number
  created_at: number
  updated_at: number
}

/**
 * The suggestions are not nullable: an evaluation without remarks has to store a string.
 */
export interface LegalEvaluationsTable {
  id: Generated<number>
  request_id: number
  type: number
  reception_staff_rating: number
  lawyer_rating: number
  resolve_rating: number
  reception_staff_suggestion: string
  lawyer_suggestion: string
  resolve_suggestion: string
  created_at: number
}

/**
 * Each key must equal the table's name in the database, since queries name tables by it. Tables
 * merges this interface with the other groups, so a key reused there with a different row type
 * fails to compile.
 */
export interface ContentTables {
  promotion_banners: PromotionBannersTable
  promotion_article_categories: PromotionArticleCategoriesTable
  promotion_articles: PromotionArticlesTable
  cooperative_institutions: CooperativeInstitutionsTable
  notify_messages: NotifyMessagesTable
  legal_requests: LegalRequestsTable
  legal_flow: LegalFlowTable
  legal_files: LegalFilesTable
  legal_contract_orders: LegalContractOrdersTable
  legal_evaluations: LegalEvaluationsTable
}
