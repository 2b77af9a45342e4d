/*
 * Checks uploads and downloads against a scripted XMLHttpRequest instead of a network. A test
 * stubs the global, starts a transfer, picks up the created request through FakeXhr.last, and then
 * fires progress, reply, error or abort by hand before awaiting the result. Downloads are also
 * judged by their content, since a refusal may arrive with status 200 and a file's headers. The
 * time-out cases add fake timers, so minutes of transfer pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readTempFile, xhrDownload, xhrUpload } from './transfer'

/** XMLHttpRequest stand-in: records the request, answers when the test says so */
class FakeXhr {
  /**
   * The transfer functions create their request internally, so the constructor leaves it here for
   * the test to reach. It survives from one test to the next and must be read after the new
   * request exists.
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
  upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {}
  aborted = false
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
    // Header names are case-insensitive, so reply stores them in lower case and the lookup lowers
    // its argument too. A missing header gives null, as in the real object.
    return this.replyHeaders[name.toLowerCase()] ?? null
  }
  send(body: unknown) {
    this.body = body
  }
  abort() {
    this.aborted = true
    // The handler runs inside abort itself, so code that aborts on a time-out meets its own
    // onabort before the next statement.
    this.onabort?.()
  }
  reply(status: number, body: Blob | string, headers: Record<string, string> = {}) {
    this.status = status
    this.replyHeaders = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
    this.response = body
    this.responseText = typeof body === 'string' ? body : ''
    // Called last, once status, headers and body are in place, because the handler reads them. It
    // fires for 404 and 500 as well: a real request reports an HTTP error status through onload,
    // and onerror is for network failures.
    this.onload?.()
  }
}

afterEach(() => vi.unstubAllGlobals())

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
/**
 * A zero-delay timer fires after the pending promise callbacks, which gives asynchronous steps in
 * the transfer code time to run.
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
    // Read straight after the call, so xhrDownload has to create and send its request before it
    // first waits for anything.
    const xhr = FakeXhr.last
    expect(xhr.method).toBe('GET')
    expect(xhr.url).toBe('http://svc/app-api/testament/olographic/download?tradeNo=T+1')
    expect(xhr.headers.Authorization).toBe('Bearer abc')
    expect(xhr.responseType).toBe('blob')
    xhr.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
    // With no computable length there is no percentage to report, so this event adds nothing; the
    // one before gives 50 / 200 = 25.
    xhr.onprogress?.({ lengthComputable: false, loaded: 80, total: 0 })
    xhr.reply(200, new Blob(['PK...'], { type: DOCX }), {
      'Content-Type': DOCX,
      'Content-Disposition': "attachment; filename*=UTF-8''%E9%81%97%E5%98%B1",
    })
    const result = await pending
    expect(progress).toEqual([25])
    expect(result.statusCode).toBe(200)
    // The percent-encoded header name decodes to 遗嘱 without an extension, so .docx has to be added
    // by the download code.
    expect(result.fileName).toBe('遗嘱.docx')
    expect(result.serviceError).toBeUndefined()
    expect(await (await readTempFile(result.tempFilePath)).text()).toBe('PK...')
  })

  it('sends POST forms urlencoded in the body', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrDownload({ url: 'http://svc/d', method: 'POST', form: { a: '1', b: '二' } })
    const xhr = FakeXhr.last
    expect(xhr.url).toBe('http://svc/d')
    // Form encoding writes 二 as its three UTF-8 bytes, E4 BA 8C.
    expect(xhr.body).toBe('a=1&b=%E4%BA%8C')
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
    const body = envelope ? new Blob([JSON.stringify(envelope)], { type: 'application/json' }) : new Blob(['Not Found'])
    FakeXhr.last.reply(status, body, { 'Content-Type': envelope ? 'application/json;charset=UTF-8' : 'text/plain' })
    await tick()
    const result = await pending
    expect(result.statusCode).toBe(status)
    // An empty path is the sign that no file was kept. The status alone does not tell, as the
    // first row is a refusal with HTTP 200.
    expect(result.tempFilePath).toBe('')
    expect(result.serviceError).toEqual(serviceError)
  })

  // a refusal can come as application/octet-stream; the name and type the reply claims are not the file
  const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
  // An envelope with a non-zero code becomes a serviceError, and a code sent as the text "500"
  // comes out as the number 500. Code 0 is no refusal, yet it is not a Word file either, so that
  // row ends in wrongKind like the error page and the empty body.
  it.each([
    ['an envelope sent as a file', JSON.stringify({ code: 1004001000, msg: '文件不存在' }), 'application/octet-stream', { serviceError: { code: 1004001000, msg: '文件不存在' } }],
    ['an envelope whose code is text', '{"code":"500","msg":"系统繁忙"}', 'application/octet-stream', { serviceError: { code: 500, msg: '系统繁忙' } }],
    ['an accepted envelope instead of the file', '{"code":0,"msg":"","data":null}', 'application/octet-stream', { wrongKind: true }],
    ['an error page named .docx', '<html><body>502 Bad Gateway</body></html>', DOCX, { wrongKind: true }],
    ['an empty body', '', DOCX, { wrongKind: true }],
  ])('a Word download answered by %s gives no file', async (_, body, type, failure) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrDownload({ url: 'http://svc/d', expect: 'word' })
    // The file name claims .docx in each row, so a check that believed the headers would keep
    // these bodies as documents.
    FakeXhr.last.reply(200, new Blob([body], { type }), { 'Content-Type': type, 'Content-Disposition': 'attachment; filename="合同文件-HT1.docx"' })
    const result = await pending
    expect(result).toMatchObject({ statusCode: 200, tempFilePath: '', blob: undefined, ...failure })
  })

  it.each([
    ['a .docx (ZIP)', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00, 0x08])],
    ['a .doc (OLE)', new Uint8Array([...OLE, 0x00, 0x00])],
  ])('a Word download of %s is kept', async (_, bytes) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrDownload({ url: 'http://svc/d', expect: 'word' })
    // Neither the type nor a file name hints at Word here, so the leading bytes have to identify
    // it.
    FakeXhr.last.reply(200, new Blob([bytes], { type: 'application/octet-stream' }), { 'Content-Type': 'application/octet-stream' })
    const result = await pending
    expect(result.wrongKind).toBeUndefined()
    expect(result.serviceError).toBeUndefined()
    // Compared byte by byte, since reading the blob as text would alter bytes that are not valid
    // UTF-8.
    expect(new Uint8Array(await (await readTempFile(result.tempFilePath)).arrayBuffer())).toEqual(bytes)
  })

  it.each([
    ['onerror', '网络连接失败'],
    ['ontimeout', '下载超时'],
  ] as const)('rejects on %s', async (event, message) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrDownload({ url: 'http://svc/d' })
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
    // Unlike a download, an upload creates its request after an asynchronous step; without this
    // wait, FakeXhr.last would still be the request of an earlier test.
    await tick()
    const xhr = FakeXhr.last
    expect(xhr.method).toBe('POST')
    // The caller's multipart Content-Type must be dropped: the browser writes that header itself,
    // with the boundary that separates the parts, and a fixed value would leave the body
    // unreadable for the server.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t', 'Tenant-Id': '1' })
    const form = xhr.body as FormData
    expect(form.get('tradeNo')).toBe('T1')
    expect((form.get('file') as File).name).toBe('a.png')
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 } as ProgressEvent)
    xhr.reply(200, '{"code":0,"data":"http://svc/files/a.png"}')
    // The reply text is handed back unparsed, so reading the envelope is left to the caller.
    expect(await pending).toEqual({ statusCode: 200, data: '{"code":0,"data":"http://svc/files/a.png"}' })
    expect(progress).toEqual([100])
  })
})

describe('time-outs count from the last progress, not from the start', () => {
  // Fake timers left on would make tick in later tests wait forever.
  afterEach(() => vi.useRealTimers())

  const SECOND = 1000
  const file = { path: 'blob:x', name: '合同.docx', size: 29 * 1024 * 1024, type: DOCX, blob: new Blob(['PK']) }
  /** progress every `every` ms up to `until` ms, then silence */
  async function drip(report: (loaded: number) => void, every: number, until: number) {
    for (let at = every; at <= until; at += every) {
      // Time moves first and the report follows, so events come at 1 s, 2 s and so on up to the
      // limit, with the elapsed milliseconds as the loaded amount.
      await vi.advanceTimersByTimeAsync(every)
      report(at)
    }
  }

  it.each([
    // 29 MB on a 2 Mbps line takes about two minutes: each second moves a little
    ['a slow upload that keeps moving for 130 s', 130 * SECOND, 'resolves'],
    ['an upload that stops after 10 s', 10 * SECOND, 'fails'],
  ])('%s', async (_, movingFor, outcome) => {
    vi.useFakeTimers()
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress: number[] = []
    const pending = xhrUpload({ url: 'http://svc/u', name: 'file', file, timeout: 60 * SECOND, onProgress: (p) => progress.push(p) })
    // Both handlers are attached before time moves, because a rejection during the advance would
    // otherwise count as unhandled.
    const settled = pending.then(
      (value) => ({ value }),
      (error: Error) => ({ error }),
    )
    // Does the work of tick, whose setTimeout would not fire by itself under fake timers.
    await vi.advanceTimersByTimeAsync(0)
    const xhr = FakeXhr.last
    // The built-in timeout covers the whole request and would end a slow but moving transfer after
    // 60 s, so it stays off and the limit is counted separately.
    expect(xhr.timeout).toBe(0)
    const total = 130 * SECOND
    await drip((at) => xhr.upload.onprogress?.({ lengthComputable: true, loaded: at, total } as ProgressEvent), SECOND, movingFor)
    if (outcome === 'resolves') {
      // The last byte has left, and the wait for the answer gets a full 60 s of its own; 59 s must
      // therefore still succeed.
      xhr.upload.onload?.()
      // the service takes its time to store the file: still within the limit after the last byte
      await vi.advanceTimersByTimeAsync(59 * SECOND)
      xhr.reply(200, '{"code":0,"data":"31"}')
      expect(await settled).toEqual({ value: { statusCode: 200, data: '{"code":0,"data":"31"}' } })
      expect(progress.at(-1)).toBe(100)
      expect(xhr.aborted).toBe(false)
    } else {
      // The last progress came at 10 s, so the limit falls at 70 s: at 69 s the request is alive,
      // and one second later it is aborted.
      await vi.advanceTimersByTimeAsync(59 * SECOND)
      expect(xhr.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(SECOND)
      expect(await settled).toEqual({ error: new Error('上传超时，请稍后重试') })
      expect(xhr.aborted).toBe(true)
      // 10 s of 130 s is 7.69 %, reported as 8, so percentages are rounded to whole numbers.
      expect(progress.at(-1)).toBe(8)
    }
  })

  it.each([
    ['a slow download that keeps moving for 130 s', 130 * SECOND, 'resolves'],
    ['a download that stops after 10 s', 10 * SECOND, 'fails'],
  ])('%s', async (_, movingFor, outcome) => {
    vi.useFakeTimers()
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrDownload({ url: 'http://svc/d', timeout: 60 * SECOND })
    const settled = pending.then(
      (value) => ({ status: value.statusCode }),
      (error: Error) => ({ error }),
    )
    const xhr = FakeXhr.last
    expect(xhr.timeout).toBe(0)
    await drip((at) => xhr.onprogress?.({ lengthComputable: true, loaded: at, total: 130 * SECOND }), SECOND, movingFor)
    if (outcome === 'resolves') {
      xhr.reply(200, new Blob(['PK']))
      expect(await settled).toEqual({ status: 200 })
    } else {
      await vi.advanceTimersByTimeAsync(60 * SECOND)
      // The abort that follows a time-out also triggers onabort, so the time-out message has to
      // win over that handler.
      expect(await settled).toEqual({ error: new Error('下载超时，请稍后重试') })
      expect(xhr.aborted).toBe(true)
    }
  })
})

describe('cancelling an upload', () => {
  it.each([
    ['while it runs', false],
    ['before it starts', true],
  ])('%s rejects and sends nothing further', async (_, early) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Clears the request left by an earlier test, so that the early case can prove none was
    // created.
    FakeXhr.last = undefined as unknown as FakeXhr
    const controller = new AbortController()
    if (early) controller.abort()
    const pending = xhrUpload({ url: 'http://svc/u', name: 'file', file: { path: 'blob:x', name: 'a.docx', size: 2, type: DOCX, blob: new Blob(['PK']) }, signal: controller.signal })
    const failed = pending.catch((error: Error) => error)
    await tick()
    // For the early row this second abort changes nothing, as a signal aborts once; for the other
    // row it stops a request already sent.
    controller.abort()
    expect(await failed).toEqual(new Error('上传已取消'))
    if (early) expect(FakeXhr.last).toBeUndefined()
    else expect(FakeXhr.last.aborted).toBe(true)
  })
})
