/*
 * Moves files to and from the service and keeps downloaded bytes in a module-level map keyed by
 * object URL. A successful download is registered there and returns its URL as tempFilePath;
 * readTempFile turns such a path back into bytes, also for an upload whose file has no blob, until
 * forgetTempFile releases it. Both transfers resolve with the status for HTTP errors and reject on
 * network failure, timeout or abort, so callers have to handle both ways.
 */
import type { DownloadOptions, DownloadResult, UploadOptions, UploadResult } from '../types'
import { fileNameFromContentDisposition, fileNameFromUrl, withExtension } from '../fileName'

// Uploads and downloads over XHR: fetch has no upload progress, and both screens that move
// files (avatar/feedback pictures, contracts, the will file) show a progress bar.

const DEFAULT_TIMEOUT = 60000

/** Downloaded bytes by their temporary object URL, so saving needs no second fetch. */
const tempFiles = new Map<string, Blob>()

/**
 * The map entry and the object URL both keep the bytes in memory until forgetTempFile is called
 * with the returned path.
 */
export function rememberTempFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  tempFiles.set(url, blob)
  return url
}

export async function readTempFile(path: string): Promise<Blob> {
  const known = tempFiles.get(path)
  if (known) return known
  // A path that the map does not know, such as an object URL created elsewhere, is fetched
  // instead.
  const reply = await fetch(path)
  if (!reply.ok) throw new Error('临时文件已失效，请重新下载')
  return reply.blob()
}

export function forgetTempFile(path: string): void {
  // Only URLs registered in the map are revoked; an unknown path, or a second call with the same
  // one, does nothing.
  if (tempFiles.delete(path)) URL.revokeObjectURL(path)
}

function percent(loaded: number, total: number): number {
  // Callers check that total is above 0 first, since 0/0 gives NaN and the clamping would let it
  // through. 50 of 200 gives 25, and a loaded count beyond the total stays at 100.
  return Math.max(0, Math.min(100, Math.round((loaded / total) * 100)))
}

function formBody(form: Record<string, string>): string {
  return new URLSearchParams(form).toString()
}

function withQuery(url: string, form: Record<string, string>): string {
  const query = formBody(form)
  // An empty form leaves the address as it is, with no dangling question mark.
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** A JSON envelope where a file was expected: the service refused the download. */
async function envelopeError(blob: Blob, contentType: string): Promise<{ code: number; msg: string } | undefined> {
  // Type and size are checked before the body is read, so a large file or one of another type is
  // never parsed as text.
  if (!/json/i.test(contentType) || blob.size > 65536) return undefined
  try {
    const body = JSON.parse(await blob.text()) as { code?: unknown; msg?: unknown }
    // A numeric code other than 0 marks a refusal. A JSON file without such a code, or with code
    // 0, is still delivered as a file; the optional access covers a body that is just null.
    if (typeof body?.code === 'number' && body.code !== 0) {
      return { code: body.code, msg: typeof body.msg === 'string' && body.msg ? body.msg : '下载失败' }
    }
  } catch {
    // not an envelope: leave the reply to the caller
  }
  return undefined
}

export function xhrDownload(options: DownloadOptions): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const method = options.method ?? 'GET'
    const form = options.form ?? {}
    const xhr = new XMLHttpRequest()
    xhr.open(method, method === 'GET' ? withQuery(options.url, form) : options.url)
    xhr.responseType = 'blob'
    xhr.timeout = options.timeout ?? DEFAULT_TIMEOUT
    let hasContentType = false
    for (const [name, value] of Object.entries(options.header ?? {})) {
      if (value === undefined || value === null) continue
      // Compared in lower case, because XHR joins repeated headers: adding the default next to a
      // caller's 'content-type' would send both values in one header.
      if (name.toLowerCase() === 'content-type') hasContentType = true
      xhr.setRequestHeader(name, String(value))
    }
    if (method === 'POST' && !hasContentType) xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded')

    xhr.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) options.onProgress?.(percent(event.loaded, event.total))
    }
    xhr.onload = async () => {
      const blob: Blob = xhr.response instanceof Blob ? xhr.response : new Blob([xhr.response ?? ''])
      const contentType = xhr.getResponseHeader('Content-Type') ?? blob.type ?? ''
      const serviceError = await envelopeError(blob, contentType)
      // Only status 200 without a refusal yields a file; another success status such as 206
      // resolves with an empty path.
      const ok = xhr.status === 200 && !serviceError
      const named = fileNameFromContentDisposition(xhr.getResponseHeader('Content-Disposition')) ?? fileNameFromUrl(options.url)
      resolve({
        statusCode: xhr.status,
        tempFilePath: ok ? rememberTempFile(blob) : '',
        blob: ok ? blob : undefined,
        fileName: named ? withExtension(named, contentType) : undefined,
        contentType,
        ...(serviceError ? { serviceError } : {}),
      })
    }
    xhr.onerror = () => reject(new Error('网络连接失败，请检查网络后重试'))
    xhr.ontimeout = () => reject(new Error('下载超时，请稍后重试'))
    xhr.onabort = () => reject(new Error('下载已取消'))
    xhr.send(method === 'POST' ? formBody(form) : null)
  })
}

export async function xhrUpload(options: UploadOptions): Promise<UploadResult> {
  // The bytes are obtained before a request exists, so a stale temporary path rejects the call and
  // nothing is sent.
  const blob = options.file.blob ?? (await readTempFile(options.file.path))
  return new Promise((resolve, reject) => {
    const body = new FormData()
    for (const [name, value] of Object.entries(options.formData ?? {})) {
      // Skipped because String(null) would send the word 'null' as the field's value.
      if (value !== undefined && value !== null) body.append(name, String(value))
    }
    const name = options.file.name || 'file'
    // A File that already has the wanted name is sent as it is. Anything else is wrapped under
    // that name, keeping the blob's own type and using the declared one only when the blob has
    // none.
    const file = blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type || options.file.type })
    body.append(options.name, file, name)

    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout ?? DEFAULT_TIMEOUT
    for (const [name, value] of Object.entries(options.header ?? {})) {
      // the browser writes the multipart Content-Type with its boundary itself
      if (value === undefined || value === null || name.toLowerCase() === 'content-type') continue
      xhr.setRequestHeader(name, String(value))
    }
    // Progress of the outgoing body is reported on xhr.upload; the same handler on xhr itself
    // would follow the reply.
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) options.onProgress?.(percent(event.loaded, event.total))
    }
    xhr.onload = () => {
      resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
    }
    xhr.onerror = () => reject(new Error('上传失败，请检查网络后重试'))
    xhr.ontimeout = () => reject(new Error('上传超时，请稍后重试'))
    xhr.onabort = () => reject(new Error('上传已取消'))
    xhr.send(body)
  })
}
