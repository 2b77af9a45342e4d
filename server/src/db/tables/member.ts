import type { Generated } from 'kysely'

// accounts, sessions, SMS codes, sign-in failures, files, feedback, seed marks; the dictionaries and
// divisions (the system module's reference data)

export interface UsersTable {
  id: Generated<number>
  mobile: string | null
  password_hash: string | null
  name: Generated<string>
  nickname: Generated<string>
  avatar: Generated<string>
  sex: number | null
  id_card: Generated<string>
  address: Generated<string>
  email: Generated<string>
  register_ip: Generated<string>
  login_ip: Generated<string>
  login_at: number | null
  created_at: number
  updated_at: number
  deleted_at: number | null
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  access_hash: string
  access_expires_at: number
  refresh_hash: string
  refresh_expires_at: number
  /** superseded by retired_refresh_tokens; kept empty */
  previous_refresh_hash: string | null
  terminal: number
  created_at: number
  rotated_at: number
  revoked_at: number | null
}

export interface RetiredRefreshTokensTable {
  hash: string
  session_id: number
  retired_at: number
  /** the pair it was exchanged for, sealed; only on the token retired last */
  successor: string | null
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  scene: number
  code_hash: string
  created_at: number
  expires_at: number
  attempts: Generated<number>
  used_at: number | null
  ip: Generated<string>
}

export interface SmsCodeGuessesTable {
  id: Generated<number>
  mobile: string
  scene: number
  ip: string
  at: number
}

export interface DevSmsCodesTable {
  id: Generated<number>
  mobile: string
  scene: number
  code: string
  sent_at: number
}

export interface LoginFailuresTable {
  id: Generated<number>
  mobile: string
  ip: Generated<string>
  at: number
}

export interface MemberFeedbackTable {
  id: Generated<number>
  user_id: number
  content: string
  mobile: string
  file_url: Generated<string>
  created_at: number
}

export interface DictDataTable {
  id: Generated<number>
  dict_type: string
  label: string
  value: string
  sort: Generated<number>
  color_type: Generated<string>
  css_class: Generated<string>
  remark: Generated<string>
  status: Generated<number>
  created_at: number
}

export interface AreasTable {
  id: number
  name: string
  type: number
  parent_id: Generated<number>
  pinyin_first: Generated<string>
  lat: number | null
  lng: number | null
  sort: Generated<number>
}

/** the metadata of a stored file; its bytes are in the file store under "<kind>/<name>" */
export interface FilesTable {
  id: Generated<number>
  user_id: number | null
  kind: string
  name: string
  original_name: string
  mime: string
  size: number
  /** 1: anyone may fetch it under /files/ */
  is_public: number
  created_at: number
}

export interface MemberTables {
  files: FilesTable
  users: UsersTable
  sessions: SessionsTable
  retired_refresh_tokens: RetiredRefreshTokensTable
  sms_codes: SmsCodesTable
  sms_code_guesses: SmsCodeGuessesTable
  dev_sms_codes: DevSmsCodesTable
  login_failures: LoginFailuresTable
  member_feedback: MemberFeedbackTable
  dict_data: DictDataTable
  areas: AreasTable
}
