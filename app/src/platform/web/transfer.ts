import type { DownloadOptions, DownloadResult, UploadOptions, UploadResult } from '../types'
import { fileNameFromContentDisposition, fileNameFromUrl, withExtension } from '../fileName'
import { blobIsOfKind } from '../fileKind'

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

/** Envelopes are small; a larger reply is a file, whatever it starts with. */
const ENVELOPE_MAX_BYTES = 65536

/**
 * A service envelope with a non-zero code where a file was expected: the service refused the
 * download. Told by the body, not the Content-Type: refusals come as application/octet-stream too.
 */
async function envelopeError(blob: Blob): Promise<{ code: number; msg: string } | undefined> {
  if (blob.size === 0 || blob.size > ENVELOPE_MAX_BYTES) return undefined
  try {
    const text = await blob.text()
    if (!text.trimStart().startsWith('{')) return undefined
    const body = JSON.parse(text) as { code?: unknown; msg?: unknown }
    const code = typeof body?.code === 'string' && /^-?\d+$/.test(body.code) ? Number(body.code) : body?.code
    if (typeof code === 'number' && code !== 0) {
      return { code, msg: typeof body.msg === 'string' && body.msg ? body.msg : '下载失败' }
    }
  } catch {
    // not an envelope: leave the reply to the caller
  }
  return undefined
}

/**
 * Fails a transfer that stops moving. The time-out counts from the last sign of life (bytes
 * sent, the reply's headers or bytes arriving), not from the start, so a large file on a slow
 * line that keeps moving is never cut off.
 */
function stallWatch(ms: number, onStall: () => void): { poke: () => void; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    poke() {
      clearTimeout(timer)
      if (ms > 0) timer = setTimeout(onStall, ms)
    },
    stop() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}

/** settles once; later events of the same request are ignored */
function settleOnce<T>(resolve: (value: T) => void, reject: (error: Error) => void, cleanUp: () => void) {
  let settled = false
  return {
    resolve(value: T) {
      if (settled) return
      settled = true
      cleanUp()
      resolve(value)
    },
    reject(error: Error) {
      if (settled) return
      settled = true
      cleanUp()
      reject(error)
    },
  }
}

export function xhrDownload(options: DownloadOptions): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const method = options.method ?? 'GET'
    const form = options.form ?? {}
    const xhr = new XMLHttpRequest()
    const watch = stallWatch(options.timeout ?? DEFAULT_TIMEOUT, () => {
      done.reject(new Error('下载超时，请稍后重试'))
      xhr.abort()
    })
    const done = settleOnce(resolve, reject, watch.stop)
    xhr.open(method, method === 'GET' ? withQuery(options.url, form) : options.url)
    xhr.responseType = 'blob'
    let hasContentType = false
    for (const [name, value] of Object.entries(options.header ?? {})) {
      if (value === undefined || value === null) continue
      if (name.toLowerCase() === 'content-type') hasContentType = true
      xhr.setRequestHeader(name, String(value))
    }
    if (method === 'POST' && !hasContentType) xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded')

    xhr.onreadystatechange = watch.poke
    xhr.onprogress = (event) => {
      watch.poke()
      if (event.lengthComputable && event.total > 0) options.onProgress?.(percent(event.loaded, event.total))
    }
    xhr.onload = async () => {
      watch.stop()
      const blob: Blob = xhr.response instanceof Blob ? xhr.response : new Blob([xhr.response ?? ''])
      const contentType = xhr.getResponseHeader('Content-Type') ?? blob.type ?? ''
      const serviceError = await envelopeError(blob)
      const wrongKind = xhr.status === 200 && !serviceError && options.expect !== undefined && !(await blobIsOfKind(blob, options.expect))
      const ok = xhr.status === 200 && !serviceError && !wrongKind
      const named = fileNameFromContentDisposition(xhr.getResponseHeader('Content-Disposition')) ?? fileNameFromUrl(options.url)
      done.resolve({
        statusCode: xhr.status,
        tempFilePath: ok ? rememberTempFile(blob) : '',
        blob: ok ? blob : undefined,
        fileName: named ? withExtension(named, contentType) : undefined,
        contentType,
        ...(serviceError ? { serviceError } : {}),
        ...(wrongKind ? { wrongKind } : {}),
      })
    }
    xhr.onerror = () => done.reject(new Error('网络连接失败，请检查网络后重试'))
    // no whole-transfer limit is set (the watch above catches a stall); kept for a browser's own
    xhr.ontimeout = () => done.reject(new Error('下载超时，请稍后重试'))
    xhr.onabort = () => done.reject(new Error('下载已取消'))
    xhr.send(method === 'POST' ? formBody(form) : null)
    watch.poke()
  })
}

export async function xhrUpload(options: UploadOptions): Promise<UploadResult> {
  const cancelled = () => new Error('上传已取消')
  if (options.signal?.aborted) throw cancelled()
  const blob = options.file.blob ?? (await readTempFile(options.file.path))
  if (options.signal?.aborted) throw cancelled()
  return new Promise((resolve, reject) => {
    const body = new FormData()
    for (const [name, value] of Object.entries(options.formData ?? {})) {
      if (value !== undefined && value !== null) body.append(name, String(value))
    }
    const name = options.file.name || 'file'
    const file = blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type || options.file.type })
    body.append(options.name, file, name)

    const xhr = new XMLHttpRequest()
    const signal = options.signal
    const abort = () => {
      done.reject(cancelled())
      xhr.abort()
    }
    const watch = stallWatch(options.timeout ?? DEFAULT_TIMEOUT, () => {
      done.reject(new Error('上传超时，请稍后重试'))
      xhr.abort()
    })
    const done = settleOnce(resolve, reject, () => {
      watch.stop()
      signal?.removeEventListener('abort', abort)
    })
    xhr.open('POST', options.url)
    for (const [name, value] of Object.entries(options.header ?? {})) {
      // the browser writes the multipart Content-Type with its boundary itself
      if (value === undefined || value === null || name.toLowerCase() === 'content-type') continue
      xhr.setRequestHeader(name, String(value))
    }
    xhr.upload.onprogress = (event) => {
      watch.poke()
      if (event.lengthComputable && event.total > 0) options.onProgress?.(percent(event.loaded, event.total))
    }
    // all sent: the service's reply is what moves next
    xhr.upload.onload = watch.poke
    xhr.onreadystatechange = watch.poke
    xhr.onprogress = watch.poke
    xhr.onload = () => {
      done.resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
    }
    xhr.onerror = () => done.reject(new Error('上传失败，请检查网络后重试'))
    xhr.ontimeout = () => done.reject(new Error('上传超时，请稍后重试'))
    xhr.onabort = () => done.reject(cancelled())
    signal?.addEventListener('abort', abort, { once: true })
    xhr.send(body)
    watch.poke()
  })
}
