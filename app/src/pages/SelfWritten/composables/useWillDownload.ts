// The will file: downloaded from the second service address with the session headers,
// kept among the app's files, then opened in the document viewer.
// A failed connection must not leave the popup spinning: it ends in "下载失败" with a retry.

import { ref } from 'vue'
import { authHeaders } from '@/config/request'
import { settings } from '@/config/settings'
import { platform } from '@/platform'
import { toast } from '@/utils/tools'

export const WILL_DOWNLOAD_PATH = 'app-api/testament/olographic/download'

export type DownloadPhase = 'idle' | 'downloading' | 'failed' | 'done'

export function willDownloadUrl(tradeNo: string): string {
  return `${settings.secondaryApiBaseUrl}${WILL_DOWNLOAD_PATH}?tradeNo=${encodeURIComponent(tradeNo)}`
}

export function useWillDownload(tradeNo: () => string) {
  const showDownload = ref(false)
  const progress = ref(0)
  const savedFilePath = ref('')
  const phase = ref<DownloadPhase>('idle')
  const failure = ref('')
  // only the newest download may change the popup
  let run = 0

  function fail(message: string, mine: number) {
    if (mine !== run) return
    phase.value = 'failed'
    failure.value = message
    toast(message)
  }

  async function download() {
    const mine = ++run
    phase.value = 'downloading'
    failure.value = ''
    progress.value = 0
    savedFilePath.value = ''
    const no = tradeNo()
    let result
    try {
      result = await platform.downloadFile({
        url: willDownloadUrl(no),
        method: 'POST',
        header: { ...authHeaders(), 'Content-Type': 'application/x-www-form-urlencoded' },
        form: { tradeNo: no },
        timeout: settings.requestTimeout,
        expect: 'word',
        onProgress: (percent) => {
          // 100 is kept for "stored": the bar stops just short while the file is saved
          if (mine === run) progress.value = Math.min(99, Math.max(0, Math.round(percent)))
        },
      })
    } catch {
      fail('下载失败', mine)
      return
    }
    if (mine !== run) return
    const refused = (result as { serviceError?: { msg?: string } }).serviceError
    if (result.statusCode !== 200 || refused || !result.tempFilePath) {
      fail(refused?.msg || '下载失败', mine)
      return
    }
    try {
      const saved = await platform.saveFile(result.tempFilePath, result.fileName || `自书遗嘱-${no}.docx`)
      if (mine !== run) return
      savedFilePath.value = saved.savedFilePath
      progress.value = 100
      phase.value = 'done'
    } catch (error) {
      fail(error instanceof Error && error.message ? error.message : '文件保存失败', mine)
    }
  }

  /** "下载": open the popup and start a new download into a new stored file */
  function openDownload() {
    showDownload.value = true
    void download()
  }

  /** "完成": close and open the stored file in the document viewer */
  async function downLoadFinish() {
    if (progress.value < 100 || !savedFilePath.value) return
    showDownload.value = false
    try {
      await platform.openDocument(savedFilePath.value)
    } catch (error) {
      toast(error instanceof Error && error.message ? error.message : '无法打开文件')
    }
  }

  return { showDownload, progress, savedFilePath, phase, failure, download, openDownload, downLoadFinish }
}
