/*
 * Checks the contract upload in two parts: the pure rules that judge a picked file and read the
 * service's reply, then the composable run against a fake platform and a feedback recorder. setUp
 * installs the platform, the stores, a session token and the recorder before useDocumentUpload is
 * called. The tests then compare three things: the outcome returned, the calls the platform
 * received and the messages the user saw.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createStores, setActiveStores } from '@/store'
import { setPlatform } from '@/platform'
import { createFakePlatform, FAKE_DOCUMENT } from '@/platform/fake'
import type { UploadOptions } from '@/platform/types'
import { createRecorder, resetRecorder } from '@/shell/testing'
import { fakeFeedbackKit } from '@/shell/fakeFeedback'
import { feedbackSettled, setFeedbackKit } from '@/shell/feedback'
import { useAppState } from '@/store'
import { CONTRACT_UPLOAD_PATH, documentProblem, readDocumentReply, useDocumentUpload } from './useDocumentUpload'

const MB = 1024 * 1024
const feedback = createRecorder()

/**
 * The argument is what the fake's upload ends with, a reply or an Error. The stores must be active
 * before useAppState writes the token, and the recorder is shared by the tests, so it is reset
 * each time.
 */
function setUp(upload: ReturnType<typeof createFakePlatform>['config']['upload']) {
  const platform = createFakePlatform({ upload })
  setPlatform(platform)
  setActiveStores(createStores())
  useAppState().setStateValue('vuex_user_accessToken', 'token-9')
  resetRecorder(feedback)
  setFeedbackKit(fakeFeedbackKit(feedback))
  return platform
}
afterEach(() => setFeedbackKit(null))

describe('the Word file rule', () => {
  // Exactly 30 MB passes and one byte more fails. The name 'docx' has no dot; splitting it would
  // still yield 'docx' as the extension, so the rule checks for the dot separately. Only the last
  // extension counts, which refuses 合同.docx.exe.
  it.each([
    ['合同.docx', 1, ''],
    ['合同.DOC', 30 * MB, ''],
    ['合同.pdf', 1, '仅支持 Word 文件（.doc、.docx）'],
    ['docx', 1, '仅支持 Word 文件（.doc、.docx）'],
    ['合同.docx.exe', 1, '仅支持 Word 文件（.doc、.docx）'],
    ['合同.docx', 30 * MB + 1, '文件不能超过 30MB'],
    ['合同.docx', 0, '文件内容为空'],
  ])('%s of %i bytes: %j', (name, size, problem) => {
    expect(documentProblem({ name, size })).toBe(problem)
  })

  // An id counts only with code 0: the 401 reply carries "12" and is still a failure. A refusal
  // shows the service's msg when it has one, otherwise the general text, which also covers a null
  // id and a body that is not JSON.
  it.each([
    ['{"code":0,"msg":"","data":"12"}', { fileId: '12' }],
    [{ code: 0, data: 7 }, { fileId: '7' }],
    ['{"code":1001003000,"msg":"仅支持 Word 文件（.doc、.docx）","data":null}', { message: '仅支持 Word 文件（.doc、.docx）' }],
    ['{"code":401,"msg":"","data":"12"}', { message: '上传失败，请稍后重试' }],
    ['{"code":0,"data":null}', { message: '上传失败，请稍后重试' }],
    ['<html>413</html>', { message: '上传失败，请稍后重试' }],
  ])('reads the reply %j', (body, read) => {
    expect(readDocumentReply(body)).toEqual(read)
  })
})

describe('the document upload', () => {
  it('sends the file with the trade number, the session and the tenant, and reports the id once', async () => {
    const platform = setUp({ statusCode: 200, data: '{"code":0,"msg":"","data":"31"}' })
    const { pickAndUpload, uploading } = useDocumentUpload({ fields: () => ({ tradeNo: 'HT1' }), successMessage: '上传完成' })
    expect(await pickAndUpload()).toEqual({ ok: true, fileId: '31', name: FAKE_DOCUMENT.name })
    // Toasts and the loading mask are applied asynchronously, so the recorder is read only after
    // they have settled.
    await feedbackSettled()
    const [options] = platform.callsOf('uploadFile')[0] as [UploadOptions]
    expect(options.url).toMatch(new RegExp(`${CONTRACT_UPLOAD_PATH}$`))
    expect(options.formData).toEqual({ tradeNo: 'HT1' })
    // toEqual rejects extra keys, so this also proves that no terminal header is sent.
    expect(options.header).toEqual({ Authorization: 'Bearer token-9', 'Tenant-Id': '1' })
    expect(platform.callsOf('chooseDocument')[0]).toEqual([{ accept: ['.doc', '.docx'] }])
    expect(feedback.toasts).toEqual(['上传完成'])
    expect(feedback.loadingOn).toBe(false)
    expect(uploading.value).toBe(false)
  })

  // In the first row the transfer succeeds with status 200 and the refusal is in the body's code;
  // in the second the upload itself rejects and the error's message is shown.
  it.each([
    ['a refusal', { statusCode: 200, data: '{"code":1001003001,"msg":"文件不能超过 30MB","data":null}' }, '文件不能超过 30MB'],
    ['a broken connection', new Error('上传失败，请检查网络后重试'), '上传失败，请检查网络后重试'],
  ])('%s ends the indicator with its message, never "上传完成"', async (_, upload, message) => {
    setUp(upload)
    const { pickAndUpload } = useDocumentUpload({ fields: () => ({ tradeNo: 'HT1' }), successMessage: '上传完成' })
    expect(await pickAndUpload()).toEqual({ ok: false, message })
    await feedbackSettled()
    expect(feedback.toasts).toEqual([message])
    expect(feedback.loadingOn).toBe(false)
  })

  it('sends nothing for a refused file, and one upload at a time', async () => {
    const platform = setUp({ statusCode: 200, data: '{"code":0,"data":"1"}' })
    const { upload, pickAndUpload } = useDocumentUpload({ fields: () => ({}) })
    // The name is checked before the transfer begins, so the platform sees no call.
    expect(await upload({ ...FAKE_DOCUMENT, name: 'a.pdf' })).toEqual({ ok: false, message: '仅支持 Word 文件（.doc、.docx）' })
    expect(platform.callsOf('uploadFile')).toHaveLength(0)
    // Not awaited on purpose: pickAndUpload marks itself busy before its first await, so the
    // second call returns null while this one is still running.
    const first = pickAndUpload()
    expect(await pickAndUpload()).toBeNull()
    await first
    expect(platform.callsOf('uploadFile')).toHaveLength(1)
  })
})
