import fp from 'fastify-plugin'
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { chmodSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { AppConfig } from '../config.js'
import type { Db } from '../db/database.js'
import { ErrorCode } from '../constants.js'
import { ApiError } from '../lib/envelope.js'
import { dropFileReferences, unreferencedFileIds } from '../db/repositories/file-references.js'
import { deleteFile, findFile, findFileByName, insertFile, knownFileKeys, listAllUserFileIds, userFileBytes, type FileRow } from '../db/repositories/files.js'
import { receiveUpload, type ReceivedUpload } from './multipart.js'
import { atReadyAndEvery } from './periodic.js'
import { CONTENT } from '../lib/api-document.js'
import { diskObjectStore } from './storage/disk.js'
import type { ObjectStore, OpenedObject } from './storage/object-store.js'

export interface StoredFile {
  id: number
  userId: number | null
  kind: string
  /** generated file name, e.g. "3f2a….png" */
  name: string
  originalName: string
  mime: string
  size: number
  isPublic: boolean
  createdAt: number
  /** path of the address: "/files/<kind>/<name>" */
  urlPath: string
}

export interface SaveFileInput {
  userId: number | null
  /** folder and category, lower-case letters, digits and "-" (e.g. "avatar", "contract") */
  kind: string
  data: Buffer
  /** extension without dot, e.g. "png", "docx" */
  ext: string
  mime: string
  originalName?: string
  /** true: anyone may fetch it under /files/ (pictures); false: only the module's own routes serve it */
  isPublic: boolean
}

export type KeepInput = Omit<SaveFileInput, 'data' | 'originalName'>

/**
 * The stored files: their metadata in the database, their bytes in an object store (the data
 * folder, or a bucket with FILES_S3_*). Every method that reaches either is async.
 */
export interface FileStore {
  save(input: SaveFileInput): Promise<StoredFile>
  /**
   * Receives a user's upload onto the local disk (see receiveUpload), within the user's storage
   * quota: the route then judges its bytes and keeps it (`keep`) or leaves it (`upload.discard()`).
   */
  receive(request: FastifyRequest, userId: number, maxBytes: number, field?: string): Promise<ReceivedUpload>
  /** a received upload becomes a stored file: moved into the data folder, or streamed to the bucket */
  keep(upload: ReceivedUpload, input: KeepInput): Promise<StoredFile>
  /** bytes a user's stored files take */
  usedBytes(userId: number): Promise<number>
  /** every file of a user goes, whatever refers to it (an account removed) */
  removeUserFiles(userId: number): Promise<void>
  /** files nothing has referred to for `graceMs`, and objects no file names, go; their count */
  sweepOrphans(graceMs?: number): Promise<number>
  get(id: number): Promise<StoredFile | null>
  getByName(kind: string, name: string): Promise<StoredFile | null>
  /** the bytes of a stored file as a stream, with their size; null when they are gone */
  open(file: Pick<StoredFile, 'kind' | 'name'>): Promise<OpenedObject | null>
  /** absolute address of a path for the caller ("http://host:port/files/…") */
  absoluteUrl(request: FastifyRequest, path: string): string
  remove(id: number): Promise<void>
  /** resolves when files can be stored (readiness), throws what is wrong otherwise */
  check(): Promise<void>
}

/** an upload that is never attached has this long to be, before the sweep takes it */
export const ORPHAN_GRACE_MS = 24 * 3600 * 1000
const SWEEP_EVERY_MS = 3600 * 1000
/** uploads on their way in; no kind can be named so, so /files/ never serves them */
const INCOMING = '.incoming'
/** a received upload older than this is no request's any more (its process stopped) */
const INCOMING_STALE_MS = 3600 * 1000

export const KIND = /^[a-z0-9-]{1,32}$/
export const NAME = /^[a-f0-9-]{36}\.[a-z0-9]{1,8}$/
/** an object this service wrote: a stored file's, or a write cut short on disk (".part") */
const OWN_OBJECT = /^[a-z0-9-]{1,32}\/[a-f0-9-]{36}\.[a-z0-9]{1,8}(?:\.part)?$/
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

function fromRow(r: FileRow): StoredFile {
  return {
    id: r.id,
    userId: r.user_id,
    kind: r.kind,
    name: r.name,
    originalName: r.original_name,
    mime: r.mime,
    size: Number(r.size),
    isPublic: r.is_public === 1,
    createdAt: Number(r.created_at),
    urlPath: `/files/${r.kind}/${r.name}`,
  }
}

/** Base address for links: PUBLIC_BASE_URL, else the request's own Host (checked), else localhost. */
export function baseUrlOf(config: AppConfig, request: FastifyRequest): string {
  if (config.publicBaseUrl) return config.publicBaseUrl
  const host = request.headers.host
  const safeHost = typeof host === 'string' && HOST.test(host) ? host : `localhost:${config.port}`
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`
}

/** folders of stored files are this user's only, as the data folder is: also those an older start made 755 */
const FOLDER_MODE = 0o700

function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: FOLDER_MODE })
  chmodSync(path, FOLDER_MODE)
}

/**
 * Removes what a stopped process left half received. Only what is old: processes on one data
 * folder share this folder, and another's upload may be on its way in right now.
 */
function clearStaleIncoming(folder: string, olderThan: number): number {
  let removed = 0
  for (const name of readdirSync(folder)) {
    const path = join(folder, name)
    try {
      if (statSync(path).mtimeMs < olderThan) {
        rmSync(path, { recursive: true, force: true })
        removed++
      }
    } catch {
      // gone meanwhile: kept or discarded by its request
    }
  }
  return removed
}

/** a new generated name of a stored file */
function newName(kind: string, extension: string): string {
  if (!KIND.test(kind)) throw new Error(`bad file kind "${kind}"`)
  const ext = extension.toLowerCase()
  if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error(`bad file extension "${extension}"`)
  return `${randomUUID()}.${ext}`
}

function keyOf(f: Pick<StoredFile, 'kind' | 'name'>): string {
  if (!KIND.test(f.kind) || !NAME.test(f.name)) throw new Error('unsafe file name')
  return `${f.kind}/${f.name}`
}

export function createFileStore(db: Db, config: AppConfig, objects: ObjectStore, log: FastifyBaseLogger): FileStore {
  const root = join(config.dataDir, 'files')
  privateFolder(root)
  const incoming = join(root, INCOMING)
  privateFolder(incoming)
  clearStaleIncoming(incoming, Date.now() - INCOMING_STALE_MS)
  for (const entry of readdirSync(root, { withFileTypes: true })) if (entry.isDirectory()) chmodSync(join(root, entry.name), FOLDER_MODE)
  const quotaMb = Math.floor(config.userStorageQuotaBytes / 1024 / 1024)
  const quotaFull = () => new ApiError(ErrorCode.FILE_TOO_LARGE, `您的文件存储空间已满（上限 ${quotaMb}MB），请联系客服`)

  /** the row is what exists: an object whose removal failed is left to the sweep, which finds it */
  const removeObject = async (key: string) => {
    try {
      await objects.remove(key)
    } catch (err) {
      log.warn({ err, key }, 'a stored file\'s bytes were not removed; the orphan sweep takes them later')
    }
  }

  /** records a file whose bytes are stored under its key; without its row the bytes go again */
  const record = async (key: string, input: Parameters<typeof insertFile>[1]) => {
    try {
      return fromRow(await insertFile(db, input, config.now()))
    } catch (err) {
      await removeObject(key)
      throw err
    }
  }

  /** objects no file names, written more than `graceMs` ago by the store's own clock */
  const sweepStrays = async (graceMs: number) => {
    let removed = 0
    for await (const page of objects.list()) {
      const before = Date.now() - graceMs
      const old = page.filter((o) => o.modifiedAt < before && OWN_OBJECT.test(o.key))
      const known = await knownFileKeys(db, old.map((o) => o.key.split('/')[1]))
      for (const o of old) {
        if (known.has(o.key)) continue
        await removeObject(o.key)
        removed++
      }
    }
    return removed
  }

  const store: FileStore = {
    async receive(request, userId, maxBytes, field = 'file') {
      if ((await userFileBytes(db, userId)) >= config.userStorageQuotaBytes) throw quotaFull()
      const upload = await receiveUpload(request, join(incoming, `${randomUUID()}.part`), field, maxBytes)
      // measured once it is in: the bytes on their way never leave the room they were given
      if ((await userFileBytes(db, userId)) + upload.size > config.userStorageQuotaBytes) {
        upload.discard()
        throw quotaFull()
      }
      return upload
    },
    async keep(upload, input) {
      const name = newName(input.kind, input.ext)
      const key = `${input.kind}/${name}`
      await objects.putFile(key, upload.path, upload.size)
      return record(key, {
        userId: input.userId,
        kind: input.kind,
        name,
        originalName: upload.filename.slice(0, 200),
        mime: input.mime,
        size: upload.size,
        isPublic: Boolean(input.isPublic),
      })
    },
    usedBytes: (userId) => userFileBytes(db, userId),
    async removeUserFiles(userId) {
      const ids = await listAllUserFileIds(db, userId)
      await dropFileReferences(db, ids)
      for (const id of ids) await store.remove(id)
    },
    async sweepOrphans(graceMs = ORPHAN_GRACE_MS) {
      const ids = await unreferencedFileIds(db, config.now() - graceMs)
      await dropFileReferences(db, ids)
      for (const id of ids) await store.remove(id)
      clearStaleIncoming(incoming, Date.now() - INCOMING_STALE_MS)
      return ids.length + (await sweepStrays(graceMs))
    },
    async save(input) {
      const name = newName(input.kind, input.ext)
      const key = `${input.kind}/${name}`
      await objects.put(key, input.data, input.data.length)
      return record(key, {
        userId: input.userId,
        kind: input.kind,
        name,
        originalName: (input.originalName ?? '').slice(0, 200),
        mime: input.mime,
        size: input.data.length,
        isPublic: Boolean(input.isPublic),
      })
    },
    async get(id) {
      const r = await findFile(db, id)
      return r ? fromRow(r) : null
    },
    async getByName(kind, name) {
      if (!KIND.test(kind) || !NAME.test(name)) return null
      const r = await findFileByName(db, kind, name)
      return r ? fromRow(r) : null
    },
    open: (file) => objects.open(keyOf(file)),
    absoluteUrl(request, path) {
      return `${baseUrlOf(config, request)}${path.startsWith('/') ? '' : '/'}${path}`
    },
    async remove(id) {
      // the row first: once it is gone no route serves the file, whatever becomes of its bytes
      const row = await deleteFile(db, id)
      if (row) await removeObject(keyOf(row))
    },
    check: () => objects.check(),
  }
  return store
}

/** Decorates `app.files` and serves public files at GET /files/<kind>/<name>. */
export default fp(
  async (app) => {
    const settings = app.config.filesS3
    const objects = settings
      ? // the S3 client is loaded only when a bucket is configured
        (await import('./storage/s3.js')).s3ObjectStore(settings, app.log)
      : diskObjectStore(join(app.config.dataDir, 'files'))
    app.addHook('onClose', () => objects.close())
    const store = createFileStore(app.db, app.config, objects, app.log)
    app.decorate('files', store)
    // orphans go at each start and then every hour
    atReadyAndEvery(app, SWEEP_EVERY_MS, 'orphan files swept', () => store.sweepOrphans())
    // the one way out of the store for public files, whichever store it is, with the headers that
    // keep a picture a picture (no sniffing, no script)
    app.get<{ Params: { kind: string; name: string } }>('/files/:kind/:name', { config: { public: true, doc: { produces: [...CONTENT.pictures] } } }, async (request, reply) => {
      const file = await store.getByName(request.params.kind, request.params.name)
      const body = file?.isPublic ? await store.open(file) : null
      if (!file || !body) return reply.status(404).send({ code: 404, msg: '文件不存在', data: null })
      reply
        .header('content-type', file.mime)
        .header('content-length', body.size)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=31536000, immutable')
      return reply.send(body.stream)
    })
  },
  { name: 'files', dependencies: ['db'] },
)
