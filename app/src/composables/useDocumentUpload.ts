// The contract file: one Word document picked from the phone's files and uploaded at once to the
// service's contract upload, beside the picture upload. The service judges the file by its bytes;
// the app refuses other names and oversized files before anything is sent. The upload bypasses
// the HTTP client, so its reply is read here: only code 0 counts as uploaded. The mask shows the
// transfer's progress; leaving the page cancels the upload and reports nothing.

import { ref } from 'vue'
import { settings } from '@/config/settings'
import { authHeaders } from '@/config/request'
import { platform } from '@/platform'
import type { PickedFile } from '@/platform/types'
import { showToast } from '@/shell'
import { toast } from '@/utils/tools'
import { usePageTransfer } from './usePageTransfer'

export const CONTRACT_UPLOAD_PATH = 'app-api/legal/contract/uploadContractFile'
export const DOCUMENT_MAX_BYTES = 30 * 1024 * 1024
export const DOCUMENT_EXTENSIONS = ['doc', 'docx'] as const

export type DocumentUploadOutcome = { ok: true; fileId: string; name: string } | { ok: false; message: string }

/** why a picked file is not sent; '' when it may be */
export function documentProblem(file: Pick<PickedFile, 'name' | 'size'>): string {
  const ext = file.name.split('.').pop()?.toLowerCase() ?? ''
  if (!file.name.includes('.') || !(DOCUMENT_EXTENSIONS as readonly string[]).includes(ext)) return '仅支持 Word 文件（.doc、.docx）'
  if (!(file.size > 0)) return '文件内容为空'
  if (file.size > DOCUMENT_MAX_BYTES) return '文件不能超过 30MB'
  return ''
}

const UPLOAD_FAILED = '上传失败，请稍后重试'
const UPLOADING = '正在上传'
const CANCELLED = '上传已取消'

/** the stored file's id in an upload's reply text (the service's envelope), or why there is none */
export function readDocumentReply(body: unknown): { fileId: string } | { message: string } {
  let reply: unknown = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return { message: UPLOAD_FAILED }
    }
  }
  const { code, msg, data } = (reply && typeof reply === 'object' ? reply : {}) as { code?: unknown; msg?: unknown; data?: unknown }
  if (code !== 0 && code !== '0') return { message: code !== undefined && typeof msg === 'string' && msg ? msg : UPLOAD_FAILED }
  const id = typeof data === 'number' || typeof data === 'string' ? String(data) : ''
  return /^[1-9]\d*$/.test(id) ? { fileId: id } : { message: UPLOAD_FAILED }
}

export interface DocumentUploadOptions {
  /** the text fields sent beside the file (the trade number, the first file's id) */
  fields: () => Record<string, string>
  /** the message once the service has taken the file; none when left out */
  successMessage?: string
}

export function useDocumentUpload(options: DocumentUploadOptions) {
  const uploading = ref(false)
  const progress = ref(0)
  const transfer = usePageTransfer()

  function fail(message: string): DocumentUploadOutcome {
    toast(message)
    return { ok: false, message }
  }

  async function upload(file: PickedFile): Promise<DocumentUploadOutcome> {
    const problem = documentProblem(file)
    if (problem) return fail(problem)
    uploading.value = true
    progress.value = 0
    const signal = transfer.begin(UPLOADING)
    let read: ReturnType<typeof readDocumentReply>
    try {
      // the contract upload carries the session and tenant, not the terminal
      const { Authorization, 'Tenant-Id': tenant } = authHeaders()
      const reply = await platform.uploadFile({
        url: settings.apiBaseUrl + CONTRACT_UPLOAD_PATH,
        file,
        name: 'file',
        header: { Authorization, 'Tenant-Id': tenant },
        formData: options.fields(),
        // without progress for this long the upload fails; a slow one that moves goes on
        timeout: settings.requestTimeout,
        signal,
        onProgress: (percent) => {
          if (percent === progress.value) return
          progress.value = percent
          transfer.retitle(`${UPLOADING} ${percent}%`)
        },
      })
      read = readDocumentReply(reply.data)
    } catch (error) {
      read = { message: error instanceof Error && error.message ? error.message : '上传失败，请检查网络后重试' }
    } finally {
      uploading.value = false
    }
    // the loading indicator and the toast share one layer: the mask is down before the message
    if (!transfer.end(signal)) return { ok: false, message: CANCELLED }
    if ('message' in read) return fail(read.message)
    if (options.successMessage) showToast({ title: options.successMessage, icon: 'success' })
    return { ok: true, fileId: read.fileId, name: file.name }
  }

  /** the document picker, then the upload; null when the user backed out or an upload runs */
  let busy = false
  async function pickAndUpload(): Promise<DocumentUploadOutcome | null> {
    if (busy) return null
    busy = true
    try {
      let file: PickedFile
      try {
        file = await platform.chooseDocument({ accept: DOCUMENT_EXTENSIONS.map((ext) => `.${ext}`) })
      } catch {
        return null
      }
      // the page was left while the picker was open
      if (!file || transfer.left) return null
      return await upload(file)
    } finally {
      busy = false
    }
  }

  return { uploading, progress, upload, pickAndUpload }
}
