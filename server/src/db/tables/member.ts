// accounts, sessions, SMS codes, sign-in failures, files, feedback, seed marks
import type { Generated } from 'kysely'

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
}
