// A file of a contract review: downloaded with the session, kept among the app's files, then
// opened in the document viewer. A refusal the service answers as an envelope (whatever type
// it is sent as) or bytes that are no Word file are no file: they end in a failure message,
// never in "下载完成". The download belongs to the page: leaving it takes the mask down, and what
// arrives later is neither shown, kept nor opened on another page.

import { settings } from '@/config/settings'
import { authHeaders } from '@/config/request'
import { platform } from '@/platform'
import { usePageTransfer } from '@/composables/usePageTransfer'
import { toast } from '@/utils/tools'

export const CONTRACT_DOWNLOAD_PATH = 'app-api/legal/contract/downloadContractFile'
const FAILED = '下载失败，请稍后重试'

export function contractDownloadUrl(tradeNo: string, fileId: string): string {
  return `${settings.apiBaseUrl}${CONTRACT_DOWNLOAD_PATH}?tradeNo=${encodeURIComponent(tradeNo)}&fileId=${encodeURIComponent(fileId)}`
}

export function useContractDownload() {
  let busy = false
  const transfer = usePageTransfer()

  /** true once the file was downloaded and handed to the viewer */
  async function download(tradeNo: string, fileId: string): Promise<boolean> {
    if (busy || !fileId || transfer.left) return false
    busy = true
    const signal = transfer.begin('正在下载')
    try {
      let result
      try {
        result = await platform.downloadFile({
          url: contractDownloadUrl(tradeNo, fileId),
          header: { Authorization: authHeaders().Authorization },
          timeout: settings.requestTimeout,
          // it is kept and opened as a Word document
          expect: 'word',
        })
      } catch {
        result = null
      }
      if (!transfer.end(signal)) return false
      if (!result || result.statusCode !== 200 || result.serviceError || !result.tempFilePath) {
        toast(result?.serviceError?.msg || FAILED)
        return false
      }
      toast('下载完成')
      let path = result.tempFilePath
      try {
        path = (await platform.saveFile(result.tempFilePath, result.fileName || `合同文件-${tradeNo}.docx`)).savedFilePath
      } catch (error) {
        console.warn('contract file not kept', error)
      }
      try {
        await platform.openDocument(path, 'doc')
      } catch (error) {
        console.warn('contract file not opened', error)
      }
      return true
    } finally {
      busy = false
    }
  }

  return { download }
}
