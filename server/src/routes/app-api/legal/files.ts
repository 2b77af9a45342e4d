import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ContractDownloadQuery, ContractFileUpload, ContractFilesBody, Done, LegalStatus, UploadedFileId } from '@tevaro/contract'
import { ErrorCode } from '../../../constants.js'
import { transaction } from '../../../db/database.js'
import { findRequestFile, insertLegalFile, LegalKind, moveStatus, setRequestFile, type LegalRequestRow } from '../../../db/repositories/legal.js'
import { attachmentDisposition, safeNamePart } from '../../../lib/attachment.js'
import { sniffWordDocument, withFileSource } from '../../../lib/document.js'
import { ApiError, fail, notFound, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { requestOf } from './access.js'
import { CONTENT, multipartBody } from '../../../lib/api-document.js'

export const CONTRACT_MAX_BYTES = 30 * 1024 * 1024

/** the names a downloaded file gets, by what it is to the request */
const DOWNLOAD_NAMES = { user: '合同文件', more: '第二次上传合同文件', lawyer: '律师修改件', lawyer_more: '律师第二次修改件' } as const

/** which file an upload is: the contract of a draft, or the second one once the lawyer has reviewed it */
function uploadRole(row: LegalRequestRow): 'user' | 'more' {
  if (row.status === LegalStatus.DRAFT) return 'user'
  if (row.status === LegalStatus.REVIEWED) return 'more'
  throw fail('当前状态不能上传合同文件')
}

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The app's document picker posts the file with the trade number beside it, outside the JSON client.
  app.post('/contract/uploadContractFile', { config: { rateLimit: { max: 20, timeWindow: '1 minute' }, doc: multipartBody(ContractFileUpload) }, schema: { response: reply(UploadedFileId) } }, async (request) => {
    const userId = currentUserId(request)
    const upload = await app.files.receive(request, userId, Math.min(CONTRACT_MAX_BYTES, app.config.uploadMaxBytes))
    try {
      const tradeNo = upload.fields.tradeNo?.trim()
      if (!tradeNo) throw fail('订单编号不能为空')
      const row = await requestOf(app, request, LegalKind.CONTRACT, tradeNo)
      const role = uploadRole(row)
      const kind = withFileSource(upload.path, upload.size, sniffWordDocument)
      if (!kind) throw new ApiError(ErrorCode.FILE_TYPE_NOT_ALLOWED, '仅支持 Word 文件（.doc、.docx）')
      const now = app.config.now()
      const file = await app.files.keep(upload, { userId, kind: 'contract', ext: kind.ext, mime: kind.mime, isPublic: false })
      await insertLegalFile(app.db, file.id, row.id, role, now)
      return ok(String(file.id))
    } finally {
      upload.discard()
    }
  })

  // The second contract file joins the review, which goes back to the lawyer.
  app.put('/contract/saveContractFile', { schema: { body: ContractFilesBody, response: reply(Done) } }, async (request) => {
    const row = await requestOf(app, request, LegalKind.CONTRACT, String(request.body.tradeNo))
    const fileId = Number(request.body.fileIds)
    if ((await findRequestFile(app.db, row.id, fileId))?.role !== 'more') throw fail('文件不存在，请重新上传')
    const now = app.config.now()
    const moved = await transaction(app.db, async (trx) => {
      if (!(await moveStatus(trx, row.id, [LegalStatus.REVIEWED], LegalStatus.SECOND_REVIEW, now))) return false
      await setRequestFile(trx, row.id, 'more', fileId, now)
      return true
    })
    if (!moved) throw fail('当前状态不能上传合同文件')
    return ok(true)
  })

  // Only files of the caller's own review, by the name of what they are; refusals stay JSON.
  app.get(
    '/contract/downloadContractFile',
    { config: { rateLimit: { max: 60, timeWindow: '1 minute' }, doc: { produces: [CONTENT.doc, CONTENT.docx] } }, schema: { querystring: ContractDownloadQuery } },
    async (request, reply) => {
      const row = await requestOf(app, request, LegalKind.CONTRACT, String(request.query.tradeNo))
      const fileId = Number(request.query.fileId)
      const entry = await findRequestFile(app.db, row.id, fileId)
      const stored = entry ? await app.files.get(fileId) : null
      const body = stored ? await app.files.open(stored) : null
      if (!entry || !stored || !body) throw notFound('文件')
      const ext = stored.name.split('.').pop() ?? 'docx'
      const fileName = `${DOWNLOAD_NAMES[entry.role]}-${safeNamePart(row.trade_no)}.${ext}`
      // streamed from the store: a download holds no whole file in memory
      return reply
        .header('content-type', stored.mime)
        .header('content-length', body.size)
        .header('content-disposition', attachmentDisposition(`contract-${row.trade_no}-${fileId}.${ext}`, fileName))
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(body.stream)
    },
  )
}
