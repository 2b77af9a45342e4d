/*
 * Serves a user's recorded wills: one open record at a time, which an uploaded file turns into a
 * kept record with an end date. The app first asks for the open record, then uploads a file under
 * its trade number, and afterwards finds it in the finished page. Answers about records go through
 * one view function, which links a kept record to a public poster. The demo seed takes the same
 * two database steps, insert and then keep, as a real record does.
 */
import type { FastifyRequest } from 'fastify'
import { ErrorEnvelope, RecordWill, RecordWillPage, RecordWillPageQuery, RecordWillUpload, RecordWillUploadFields } from '@tevaro/contract'
import { Value } from 'typebox/value'
import { ErrorCode } from '../../../constants.js'
import { defineModule, seedOnce } from '../../module.js'
import { lockedTransaction, type Db } from '../../../db/database.js'
import { ApiError, fail, notFound, ok, reply } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { findLiveUserByMobile } from '../../../db/repositories/users.js'
import { hasSeedMark } from '../../../db/repositories/seed-marks.js'
import {
  countKeptVideoWills,
  findOpenVideoWill,
  findUserVideoWill,
  insertVideoWill,
  keepVideoWill,
  pageKeptVideoWills,
  videoTradeNoTaken,
  VIDEO_KEPT,
  VIDEO_OPEN,
  type VideoWillRow,
} from '../../../db/repositories/video.js'
import { DEMO_WILL_PNG, KEPT_VIDEO_WILLS, seededAt } from '../../../db/seed/video.js'
import { newTradeNo } from '../../../services/trade-no.js'
import { POSTER_PATH, posterName, posters, sniffWillFile } from './files.js'
import { withFileSource } from '../../../lib/document.js'
import { PICTURE_HEADERS } from '../../../lib/pictures.js'
import { CONTENT, multipartBody } from '../../../lib/api-document.js'

/** the price of notarial keeping, fen, and its period */
const KEEPING = { amountFen: 29950, duration: 3, durationUnit: '年' }
/**
 * seedDemo checks this mark and hands the same key to seedOnce; under a changed key the check
 * would find no mark and the demo records would be added again.
 */
const VIDEO_SEED_KEY = 'video:demo-kept-v1'

/** the end of a keeping period that starts at `from` */
function keepingEnd(from: number, years: number): number {
  // Counts calendar years in UTC, so the server's time zone has no effect. 29 February 2024 plus 3
  // years has no such day in 2027 and rolls over to 1 March 2027.
  const end = new Date(from)
  end.setUTCFullYear(end.getUTCFullYear() + years)
  return end.getTime()
}

/** the user's open record, made under the user's lock when there is none (two first asks give one) */
async function openRecord(db: Db, userId: number, now: number): Promise<VideoWillRow> {
  // The first lookup takes no lock, so a user who already has an open record skips the
  // transaction.
  return (
    (await findOpenVideoWill(db, userId)) ??
    lockedTransaction(db, `video:open-record:${userId}`, async (trx) => {
      // Looks again under the lock: a request that waited here finds the record the first one
      // made, instead of inserting a second.
      const open = await findOpenVideoWill(trx, userId)
      if (open) return open
      let tradeNo = newTradeNo(now)
      while (await videoTradeNoTaken(trx, tradeNo)) tradeNo = newTradeNo(now)
      // Price and period are written into the row, so a later change of KEEPING applies to new
      // records only.
      return insertVideoWill(trx, userId, { tradeNo, ...KEEPING, createdAt: now })
    })
  )
}

export default defineModule({
  name: 'video',
  prefix: '/app-api/testament/video',
  async routes(app) {
    // The stored file itself is never linked: fileUrl is empty until the record is kept, then
    // points to the poster for its years. Fen become yuan here, so 29950 is shown as 299.5.
    const view = (request: FastifyRequest, r: VideoWillRow): RecordWill => ({
      id: r.id,
      tradeNo: r.trade_no,
      status: r.status,
      userId: r.user_id,
      fileId: r.file_id,
      fileUrl: r.status === VIDEO_KEPT ? app.files.absoluteUrl(request, POSTER_PATH + posterName(r.duration)) : '',
      amount: r.amount_fen / 100,
      duration: r.duration,
      durationUnit: r.duration_unit,
      expireTime: r.expire_time,
      createTime: r.created_at,
    })

    // The open record, made on the first ask; it stays the same until its file is stored.
    app.get('/getUnFinish', { schema: { response: reply(RecordWill) } }, async (request) =>
      ok(view(request, await openRecord(app.db, currentUserId(request), app.config.now()))),
    )

    app.get('/getFinishPage', { schema: { querystring: RecordWillPageQuery, response: reply(RecordWillPage) } }, async (request) => {
      const userId = currentUserId(request)
      const { pageNo, pageSize } = request.query
      // Pages count from 1, so page 3 of size 10 skips 20 rows. The two queries share no
      // transaction, so a record kept between them can make list and total differ by one.
      const [rows, total] = await Promise.all([pageKeptVideoWills(app.db, userId, (pageNo - 1) * pageSize, pageSize), countKeptVideoWills(app.db, userId)])
      return ok({ list: rows.map((r) => view(request, r)), total })
    })

    // The will file of the caller's open record (multipart: "file" and the text field "tradeNo").
    // It is kept private; storing it starts the keeping period.
    app.post(
      '/uploadFile',
      { config: { rateLimit: { max: 20, timeWindow: '1 minute' }, doc: multipartBody(RecordWillUpload) }, schema: { response: reply(RecordWill) } },
      async (request) => {
        const userId = currentUserId(request)
        // The upload is received before any check because the trade number arrives in the same
        // multipart body.
        const upload = await app.files.receive(request, userId, app.config.uploadMaxBytes)
        try {
          const fields = { tradeNo: (upload.fields.tradeNo ?? '').trim() }
          if (!Value.Check(RecordWillUploadFields, fields)) throw fail('订单编号不能为空')
          const record = await findUserVideoWill(app.db, userId, fields.tradeNo)
          if (!record) throw notFound('录音录像遗嘱')
          // Turns away a repeated upload before anything is stored; two simultaneous uploads can
          // both pass, and keepVideoWill below decides between them.
          if (record.status !== VIDEO_OPEN) throw fail('该遗嘱文件已上传')
          const kind = withFileSource(upload.path, upload.size, sniffWillFile)
          if (!kind) throw new ApiError(ErrorCode.FILE_TYPE_NOT_ALLOWED, '文件格式为 PNG、JPEG、WORD、DOC')
          const now = app.config.now()
          const file = await app.files.keep(upload, { userId, kind: 'video-will', ext: kind.ext, mime: kind.mime, isPublic: false })
          // The period runs from the upload, not from the record's creation. When keepVideoWill
          // reports that it changed nothing, the file just stored belongs to no record and is
          // removed again.
          if (!(await keepVideoWill(app.db, record.id, file.id, keepingEnd(now, record.duration), now))) {
            await app.files.remove(file.id)
            throw fail('该遗嘱文件已上传')
          }
          return ok(view(request, (await findUserVideoWill(app.db, userId, record.trade_no))!))
        } finally {
          // Runs on success and on every refusal above, so the received upload does not stay
          // behind.
          upload.discard()
        }
      },
    )

    app.get<{ Params: { name: string } }>(
      '/poster/:name',
      { config: { public: true, doc: { produces: [CONTENT.svg] } }, schema: { response: { 404: ErrorEnvelope } } },
      async (request, res) => {
        // Only names registered in posters are found, which is why view takes its names from
        // posterName.
        const svg = posters.get(request.params.name)
        if (!svg) return res.status(404).send({ code: 404, msg: '图片不存在', data: null })
        return res.headers(PICTURE_HEADERS).send(svg)
      },
    )
  },

  async seedDemo({ db, config, files, now }) {
    const demo = await findLiveUserByMobile(db, config.demoMobile)
    if (!demo || (await hasSeedMark(db, VIDEO_SEED_KEY))) return
    // the files are stored before the transaction that refers to them (storing may cross the
    // network, and the store writes through the query layer); should another process have seeded
    // meanwhile, the orphan sweep takes them
    const stored: { id: number }[] = []
    for (const _seed of KEPT_VIDEO_WILLS) {
      // One file is stored per seed, in the seeds' order; stored[i] below relies on that.
      stored.push(await files.save({ userId: demo.id, kind: 'video-will', data: DEMO_WILL_PNG, ext: 'png', mime: 'image/png', originalName: '录音录像遗嘱.png', isPublic: false }))
    }
    await seedOnce(db, VIDEO_SEED_KEY, now, async (trx) => {
      for (const [i, seed] of KEPT_VIDEO_WILLS.entries()) {
        const created = seededAt(now, seed)
        // The seed's duration must come after the KEEPING spread to replace its 3 years; the
        // amount stays the standard one.
        const record = await insertVideoWill(trx, demo.id, {
          tradeNo: newTradeNo(created, () => seed.duration),
          ...KEEPING,
          duration: seed.duration,
          createdAt: created,
        })
        await keepVideoWill(trx, record.id, stored[i].id, keepingEnd(created, seed.duration), created)
      }
    })
  },
})
