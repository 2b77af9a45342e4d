// The recorded will's file: picked from the phone's files and sent, with its trade number, to
// the service's upload of the open record. Progress is the transfer's own; it reaches 100 only
// once the service has stored the file.

import { computed, ref, shallowRef } from 'vue'
import { settings } from '@/config/settings'
import { authHeaders } from '@/config/request'
import { platform } from '@/platform'
import type { PickedFile } from '@/platform/types'
import { toast } from '@/utils/tools'

export const RECORD_WILL_UPLOAD_PATH = 'app-api/testament/video/uploadFile'

/** the formats the service takes: PNG, JPEG and Word */
export const WILL_FILE_ACCEPT = ['.png', '.jpg', '.jpeg', '.doc', '.docx', 'image/png', 'image/jpeg']

/** the transfer's share while the reply is still to come */
const BEFORE_REPLY = 99

/** code and message of an upload reply (the upload bypasses the HTTP client) */
export function readUploadReply(body: unknown): { code: number; msg: string } {
  try {
    const reply = (typeof body === 'string' ? JSON.parse(body) : body) as { code?: unknown; msg?: unknown } | null
    return { code: Number(reply?.code ?? NaN), msg: typeof reply?.msg === 'string' ? reply.msg : '' }
  } catch {
    return { code: NaN, msg: '' }
  }
}

export type UploadPhase = 'choosing' | 'uploading' | 'done'

export function useWillFileUpload(tradeNo: () => string) {
  const file = shallowRef<PickedFile | null>(null)
  const uploading = ref(false)
  const progress = ref(0)
  const phase = computed<UploadPhase>(() => (!uploading.value ? 'choosing' : progress.value >= 100 ? 'done' : 'uploading'))
  const preview = computed(() => (file.value && /^image\//.test(file.value.type) ? file.value.path : ''))

  async function pick() {
    try {
      file.value = await platform.chooseDocument({ accept: WILL_FILE_ACCEPT })
    } catch {
      // backed out of the picker: the file chosen before stays
    }
  }

  async function upload() {
    const chosen = file.value
    if (!chosen) return toast('请先选择遗嘱文件')
    if (uploading.value) return
    uploading.value = true
    progress.value = 0
    let reply = { code: NaN, msg: '' }
    try {
      const result = await platform.uploadFile({
        url: settings.apiBaseUrl + RECORD_WILL_UPLOAD_PATH,
        file: chosen,
        name: 'file',
        formData: { tradeNo: tradeNo() },
        header: authHeaders(),
        timeout: settings.requestTimeout,
        onProgress: (percent) => {
          progress.value = Math.min(BEFORE_REPLY, Math.max(progress.value, Math.round(percent)))
        },
      })
      reply = readUploadReply(result.data)
    } catch {
      // no reply: told below
    }
    if (reply.code === 0) {
      progress.value = 100
      return
    }
    // back to choosing, with the file still picked, so the user can try again
    uploading.value = false
    progress.value = 0
    toast(reply.msg || '上传失败，请重试')
  }

  return { file, uploading, progress, phase, preview, pick, upload }
}
