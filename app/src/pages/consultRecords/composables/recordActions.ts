// What a record's status lets the user do, as the record pages show it.
import type { LegalRecord } from '@/config/request/types'

export type RecordKind = 'advice' | 'contract'

export interface RecordActions {
  pay: boolean
  secondUpload: boolean
  complete: boolean
  evaluate: boolean
  /** the lawyer's files may be downloaded */
  lawyerFiles: boolean
}

export function actionsOf(kind: RecordKind, status: number, showPay: boolean): RecordActions {
  if (kind === 'advice') {
    return { pay: false, secondUpload: false, complete: status === 5 || status === 7, evaluate: status === 8, lawyerFiles: false }
  }
  return {
    pay: status === 1 && showPay,
    secondUpload: status === 5,
    complete: status === 5 || status === 7,
    evaluate: status === 8,
    lawyerFiles: status >= 5,
  }
}

export interface FileRow {
  label: string
  fileId: string
  /** the row's download button */
  download: boolean
}

/** the file rows of a contract review card, with their download buttons */
export function fileRowsOf(record: LegalRecord, actions: RecordActions): FileRow[] {
  const rows: FileRow[] = [{ label: '合同文件', fileId: record.fileIds, download: true }]
  if (record.morefileIds) rows.push({ label: '第二次上传合同文件', fileId: record.morefileIds, download: true })
  if (record.lawyerFileIds) rows.push({ label: '律师修改件', fileId: record.lawyerFileIds, download: actions.lawyerFiles })
  if (record.lawyerMoreFileIds) rows.push({ label: '律师第二次修改件', fileId: record.lawyerMoreFileIds, download: actions.lawyerFiles })
  return rows
}
