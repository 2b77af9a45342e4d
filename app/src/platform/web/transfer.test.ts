/*
 * Runs xhrDownload and xhrUpload against a fake XMLHttpRequest, so the requests never reach a
 * network. A test stubs the global, starts a transfer without awaiting it, picks up the request
 * from FakeXhr.last and fires its handlers by hand. Only then can the promise be awaited, because
 * the fake never answers by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readTempFile, xhrDownload, xhrUpload } from './transfer'

/** XMLHttpRequest stand-in: records the request, answers when the test says so */
class FakeXhr {
  /**
   * The constructor overwrites this, so it holds the newest request; read it only after the
   * transfer under test has started.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  response: unknown = null
  responseText = ''
  responseType = ''
  timeout = 0
  replyHeaders: Record<string, string> = {}
  upload: { onprogress?: (e: ProgressEvent) => void } = {}
  onprogress?: (e: Partial<ProgressEvent>) => void
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  getResponseHeader(name: string) {
    // Lower-casing here and in reply makes the lookup ignore case, as a real request does; a
    // header that was not sent gives null.
    return this.replyHeaders[name.toLowerCase()] ?? null
  }
  send(body: unknown) {
    this.body = body
  }
  reply(status: number, body: Blob | string, headers: Record<string, string> = {}) {
    this.status = status
    this.replyHeaders = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
    this.response = body
    // A Blob reply leaves the text empty. Downloads read response, uploads read responseText.
    this.responseText = typeof body === 'string' ? body : ''
    // The result of onload is not awaited. The download handler is async, so its promise settles
    // some time after reply returns.
    this.onload?.()
  }
}

// Puts the real XMLHttpRequest back, so a stub does not carry over into the next test.
afterEach(() => vi.unstubAllGlobals())

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
/**
 * A timer turn comes after the promise callbacks that are already queued, which gives async
 * handlers room to move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('xhrDownload', () => {
  it('sends a GET with the form as query and the headers, reports progress, names and keeps the file', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress: number[] = []
    const pending = xhrDownload({
      url: 'http://svc/app-api/testament/olographic/download',
      form: { tradeNo: 'T 1' },
      header: { Authorization: 'Bearer abc', 'Content-Type': 'application/x-www-form-urlencoded' },
      onProgress: (p) => progress.push(p),
    })
    const xhr = FakeXhr.last
    expect(xhr.method).toBe('GET')
    // URLSearchParams writes a space as a plus sign, so 'T 1' arrives as T+1.
    expect(xhr.url).toBe('http://svc/app-api/testament/olographic/download?tradeNo=T+1')
    expect(xhr.headers.Authorization).toBe('Bearer abc')
    expect(xhr.responseType).toBe('blob')
    xhr.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
    // An event without a computable length must be ignored, which is why the list below holds only
    // 25, from 50 of 200.
    xhr.onprogress?.({ lengthComputable: false, loaded: 80, total: 0 })
    xhr.reply(200, new Blob(['PK...'], { type: DOCX }), {
      'Content-Type': DOCX,
      'Content-Disposition': "attachment; filename*=UTF-8''%E9%81%97%E5%98%B1",
    })
    const result = await pending
    expect(progress).toEqual([25])
    expect(result.statusCode).toBe(200)
    // The name in the header carries no extension; '.docx' has to come from the content type.
    expect(result.fileName).toBe('遗嘱.docx')
    expect(result.serviceError).toBeUndefined()
    // Reading the path back proves that the downloaded bytes were kept under it.
    expect(await (await readTempFile(result.tempFilePath)).text()).toBe('PK...')
  })

  it('sends POST forms urlencoded in the body', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrDownload({ url: 'http://svc/d', method: 'POST', form: { a: '1', b: '二' } })
    const xhr = FakeXhr.last
    expect(xhr.url).toBe('http://svc/d')
    expect(xhr.body).toBe('a=1&b=%E4%BA%8C')
    // No header was passed, so this value is the default that a POST download adds.
    expect(xhr.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    xhr.reply(200, new Blob(['x']))
    expect((await pending).statusCode).toBe(200)
  })

  it.each([
    ['a refusal envelope with HTTP 200', 200, { code: 1004003009, msg: '登录已过期' }, { code: 1004003009, msg: '登录已过期' }],
    ['an error status with an envelope', 500, { code: 500, msg: '系统异常' }, { code: 500, msg: '系统异常' }],
    ['an error status without one', 404, null, undefined],
  ])('gives no file for %s', async (_, status, envelope, serviceError) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrDownload({ url: 'http://svc/d' })
    // The row without an envelope answers in plain text, so it must report its 404 with no
    // serviceError.
    const body = envelope ? new Blob([JSON.stringify(envelope)], { type: 'application/json' }) : new Blob(['Not Found'])
    FakeXhr.last.reply(status, body, { 'Content-Type': envelope ? 'application/json;charset=UTF-8' : 'text/plain' })
    await tick()
    const result = await pending
    expect(result.statusCode).toBe(status)
    // An empty path is how a caller sees that there is no file, even when the HTTP status is 200.
    expect(result.tempFilePath).toBe('')
    expect(result.serviceError).toEqual(serviceError)
  })

  it.each([
    ['onerror', '网络连接失败'],
    ['ontimeout', '下载超时'],
  ] as const)('rejects on %s', async (event, message) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrDownload({ url: 'http://svc/d' })
    // The handlers are already in place here, because a promise executor runs synchronously.
    FakeXhr.last[event]?.()
    await expect(pending).rejects.toThrow(message)
  })
})

describe('xhrUpload', () => {
  it('posts a multipart form with the fields and the file, without its own Content-Type', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const blob = new Blob(['img'], { type: 'image/png' })
    const progress: number[] = []
    const pending = xhrUpload({
      url: 'http://svc/app-api/member/file/uploadPic',
      name: 'file',
      file: { path: 'blob:x', name: 'a.png', size: 3, type: 'image/png', blob },
      formData: { tradeNo: 'T1' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data', 'Tenant-Id': '1' },
      onProgress: (p) => progress.push(p),
    })
    await tick()
    const xhr = FakeXhr.last
    expect(xhr.method).toBe('POST')
    // The caller's multipart type has to be dropped: it lacks the boundary that separates the
    // parts of the body.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t', 'Tenant-Id': '1' })
    const form = xhr.body as FormData
    expect(form.get('tradeNo')).toBe('T1')
    expect((form.get('file') as File).name).toBe('a.png')
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 } as ProgressEvent)
    xhr.reply(200, '{"code":0,"data":"http://svc/files/a.png"}')
    // The reply body comes back as raw text; parsing the JSON is left to the caller.
    expect(await pending).toEqual({ statusCode: 200, data: '{"code":0,"data":"http://svc/files/a.png"}' })
    expect(progress).toEqual([100])
  })
})
