import { computed, ref, useTemplateRef, watch } from 'vue'
import { settings } from '@/config/settings'
import { authHeaders } from '@/config/request'
import { platform } from '@/platform'
import type { PickedFile } from '@/platform/types'
import { showActionSheet } from '@/shell'
import { toast } from '@/utils/tools'
import { usePageTransfer } from './usePageTransfer'

export const PICTURE_UPLOAD_PATH = 'app-api/member/file/uploadPic'

/**
 * What the reply of a picture upload gives: the stored picture's address ('' when an accepted
 * reply carries none), or null when the service refused the picture (an error code, or a reply
 * that is not an envelope at all). The upload bypasses the HTTP client, so nothing is shown here.
 */
export function readPictureReply(body: unknown): string | null {
  let reply: unknown = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!reply || typeof reply !== 'object') return null
  const { code, data } = reply as { code?: unknown; data?: unknown }
  if (code === undefined || code === null || code === '' || Number(code) !== 0) return null
  return typeof data === 'string' ? data : ''
}

/** the address in the reply of a picture upload; a refused picture simply gives none */
export function readPictureAddress(body: unknown): string {
  return readPictureReply(body) ?? ''
}

/**
 * A picture address as the service stores it, ready for an <img>: absolute http(s), blob and
 * data addresses stay as they are; a path is taken relative to the upload address.
 */
export function pictureSrc(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '') return ''
  const value = address.trim()
  if (/^(https?:|blob:|data:image\/)/i.test(value)) return value
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return ''
  try {
    return new URL(value, settings.secondaryApiBaseUrl).href
  } catch {
    return ''
  }
}

/**
 * A stored picture shown by an <img>: `shown` is its address, '' while there is none or once
 * it failed to load (the img's error event sets `broken`); a new address gets a fresh try.
 */
export function usePicture(address: () => unknown) {
  const broken = ref(false)
  const src = computed(() => pictureSrc(address()))
  watch(src, () => {
    broken.value = false
  })
  const shown = computed(() => (broken.value ? '' : src.value))
  return { shown, broken }
}

export interface PictureUploadOptions {
  /**
   * a picture the service refuses (too large, not a picture) counts as a failed upload: the
   * message is shown and null given, so the page keeps the picture it had. Otherwise a refusal
   * gives '' (no address), as a reply without an address does.
   */
  refusalFails?: boolean
}

/**
 * Picture upload to the secondary service address ("file" field, session and terminal
 * headers). `uploadPicture` gives the stored picture's address ('' when the reply carries
 * none) or null when the upload failed, after telling the user, or was cancelled because the
 * page was left (nothing is told then).
 */
export function useUpload(options: PictureUploadOptions = {}) {
  const uploading = ref(false)
  const progress = ref(0)
  const transfer = usePageTransfer()

  async function uploadPicture(file: PickedFile): Promise<string | null> {
    uploading.value = true
    progress.value = 0
    const signal = transfer.begin('上传中')
    let address: string | null
    try {
      const reply = await platform.uploadFile({
        url: settings.secondaryApiBaseUrl + PICTURE_UPLOAD_PATH,
        file,
        name: 'file',
        header: authHeaders(),
        timeout: settings.requestTimeout,
        signal,
        onProgress: (percent) => {
          progress.value = percent
        },
      })
      address = options.refusalFails ? readPictureReply(reply.data) : readPictureAddress(reply.data)
    } catch {
      address = null
    }
    uploading.value = false
    // The loading indicator and the toast share one layer: close it before the message.
    if (!transfer.end(signal)) return null
    if (address === null) toast('上传图片失败')
    return address
  }

  return { uploading, progress, uploadPicture }
}

export type PictureSource = 'camera' | 'album'

/** What a page needs of the PermissionExplainPopup it places for the camera or the album. */
export interface PermissionPopupHandle {
  open: () => void
  close?: () => void
}

export interface PictureChoiceOptions {
  /** iPhones skip the sheet and open the system chooser at once, unless this is set */
  sheetOnEveryPlatform?: boolean
  /** template ref names of the page's two popups */
  cameraRef?: string
  albumRef?: string
  onPicked: (file: PickedFile) => void | Promise<void>
}

/**
 * Picture choice: the "拍摄" / "从相册选择" sheet, then the page's permission popup for that
 * source, then the system picker for one picture. The page places two PermissionExplainPopup
 * components with ref="cameraPopup" and ref="albumPopup" (or the names given) and forwards
 * their consent to `consent`.
 */
export function usePictureChoice(options: PictureChoiceOptions) {
  const cameraPopup = useTemplateRef<PermissionPopupHandle>(options.cameraRef ?? 'cameraPopup')
  const albumPopup = useTemplateRef<PermissionPopupHandle>(options.albumRef ?? 'albumPopup')

  async function pick(source: PictureSource): Promise<void> {
    let files: PickedFile[]
    try {
      files = await platform.chooseImage({ source, count: 1 })
    } catch {
      return // backed out of the picker
    }
    if (files.length > 0) await options.onPicked(files[0])
  }

  async function choose(): Promise<void> {
    if (!options.sheetOnEveryPlatform) {
      const info = await platform.getSystemInfo().catch(() => null)
      if (info?.platform === 'ios') {
        // iOS' own chooser offers the album and the camera in one sheet.
        await pick('album')
        return
      }
    }
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: ['拍摄', '从相册选择'] }))
    } catch {
      return // "取消"
    }
    if (tapIndex === 0) cameraPopup.value?.open()
    else if (tapIndex === 1) albumPopup.value?.open()
  }

  /** consent of a permission popup: close it, then open the picker for its source */
  async function consent(source: PictureSource): Promise<void> {
    const popup = source === 'camera' ? cameraPopup.value : albumPopup.value
    popup?.close?.()
    await pick(source)
  }

  return { cameraPopup, albumPopup, choose, consent, pick }
}
