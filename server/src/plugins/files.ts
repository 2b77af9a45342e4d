import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { chmodSync, createReadStream, mkdirSync, readdirSync, rmSync, writeFileSync, existsSync, renameSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { AppConfig } from '../config.js'
import type { Database } from 'better-sqlite3'
import { ErrorCode } from '../constants.js'
import { ApiError } from '../lib/envelope.js'
import { dropFileReferences, unreferencedFileIds } from '../db/repositories/file-references.js'
import { deleteFile, findFile, findFileByName, insertFile, listAllUserFileIds, userFileBytes, type FileRow } from '../db/repositories/files.js'
import { receiveUpload, type ReceivedUpload } from './multipart.js'
import { atReadyAndEvery } from './periodic.js'
import { CONTENT } from '../lib/api-document.js'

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

export interface FileStore {
  /** folder of the stored files (DATA_DIR/files) */
  root: string
  save(input: SaveFileInput): StoredFile
  /**
   * Receives a user's upload onto disk (see receiveUpload), within the user's storage quota: the
   * route then judges its bytes and keeps it (`keep`) or leaves it (`upload.discard()`).
   */
  receive(request: FastifyRequest, userId: number, maxBytes: number, field?: string): Promise<ReceivedUpload>
  /** a received upload becomes a stored file, moved into place rather than copied */
  keep(upload: ReceivedUpload, input: KeepInput): StoredFile
  /** bytes a user's stored files take */
  usedBytes(userId: number): number
  /** every file of a user goes, whatever refers to it (an account removed) */
  removeUserFiles(userId: number): void
  /** files nothing has referred to for `graceMs` go; their count */
  sweepOrphans(graceMs?: number): number
  get(id: number): StoredFile | null
  getByName(kind: string, name: string): StoredFile | null
  /** absolute path on disk of a stored file */
  diskPath(file: Pick<StoredFile, 'kind' | 'name'>): string
  /** absolute address of a path for the caller ("http://host:port/files/…") */
  absoluteUrl(request: FastifyRequest, path: string): string
  remove(id: number): void
}

/** an upload that is never attached has this long to be, before the sweep takes it */
export const ORPHAN_GRACE_MS = 24 * 3600 * 1000
const SWEEP_EVERY_MS = 3600 * 1000
/** uploads on their way in; no kind can be named so, so /files/ never serves them */
const INCOMING = '.incoming'

export const KIND = /^[a-z0-9-]{1,32}$/
export const NAME = /^[a-f0-9-]{36}\.[a-z0-9]{1,8}$/
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/


function fromRow(r: FileRow): StoredFile {
  return {
    id: r.id,
    userId: r.user_id,
    kind: r.kind,
    name: r.name,
    originalName: r.original_name,
    mime: r.mime,
    size: r.size,
    isPublic: r.is_public === 1,
    createdAt: r.created_at,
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
/** contracts, will files and recordings are private; pictures are served by the service, not read by others */
const FILE_MODE = 0o600

function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: FOLDER_MODE })
  chmodSync(path, FOLDER_MODE)
}

export function createFileStore(db: Database, config: AppConfig): FileStore {
  const root = join(config.dataDir, 'files')
  privateFolder(root)
  // what a stopped start left half received is no upload of anyone's
  rmSync(join(root, INCOMING), { recursive: true, force: true })
  privateFolder(join(root, INCOMING))
  for (const entry of readdirSync(root, { withFileTypes: true })) if (entry.isDirectory()) chmodSync(join(root, entry.name), FOLDER_MODE)
  const quotaMb = Math.floor(config.userStorageQuotaBytes / 1024 / 1024)
  const quotaFull = () => new ApiError(ErrorCode.FILE_TOO_LARGE, `您的文件存储空间已满（上限 ${quotaMb}MB），请联系客服`)
  const diskPath = (f: Pick<StoredFile, 'kind' | 'name'>) => {
    if (!KIND.test(f.kind) || !NAME.test(f.name)) throw new Error('unsafe file name')
    return join(root, f.kind, f.name)
  }
  const store: FileStore = {
    root,
    diskPath,
    async receive(request, userId, maxBytes, field = 'file') {
      if (userFileBytes(db, userId) >= config.userStorageQuotaBytes) throw quotaFull()
      const upload = await receiveUpload(request, join(root, INCOMING, `${randomUUID()}.part`), field, maxBytes)
      // measured once it is in: the bytes on their way never leave the room they were given
      if (userFileBytes(db, userId) + upload.size > config.userStorageQuotaBytes) {
        upload.discard()
        throw quotaFull()
      }
      return upload
    },
    keep(upload, input) {
      if (!KIND.test(input.kind)) throw new Error(`bad file kind "${input.kind}"`)
      const ext = input.ext.toLowerCase()
      if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error(`bad file extension "${input.ext}"`)
      const name = `${randomUUID()}.${ext}`
      mkdirSync(join(root, input.kind), { recursive: true, mode: FOLDER_MODE })
      renameSync(upload.path, join(root, input.kind, name))
      const id = insertFile(
        db,
        {
          userId: input.userId,
          kind: input.kind,
          name,
          originalName: upload.filename.slice(0, 200),
          mime: input.mime,
          size: upload.size,
          isPublic: Boolean(input.isPublic),
        },
        config.now(),
      )
      return store.get(id)!
    },
    usedBytes: (userId) => userFileBytes(db, userId),
    removeUserFiles(userId) {
      const ids = listAllUserFileIds(db, userId)
      dropFileReferences(db, ids)
      for (const id of ids) store.remove(id)
    },
    sweepOrphans(graceMs = ORPHAN_GRACE_MS) {
      const ids = unreferencedFileIds(db, config.now() - graceMs)
      dropFileReferences(db, ids)
      for (const id of ids) store.remove(id)
      return ids.length
    },
    save(input) {
      if (!KIND.test(input.kind)) throw new Error(`bad file kind "${input.kind}"`)
      const ext = input.ext.toLowerCase()
      if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error(`bad file extension "${input.ext}"`)
      const name = `${randomUUID()}.${ext}`
      mkdirSync(join(root, input.kind), { recursive: true, mode: FOLDER_MODE })
      const target = join(root, input.kind, name)
      // write then rename, so a crash never leaves a half file under the final name
      writeFileSync(`${target}.part`, input.data, { mode: FILE_MODE })
      renameSync(`${target}.part`, target)
      const now = config.now()
      const id = insertFile(
        db,
        {
          userId: input.userId,
          kind: input.kind,
          name,
          originalName: (input.originalName ?? '').slice(0, 200),
          mime: input.mime,
          size: input.data.length,
          isPublic: Boolean(input.isPublic),
        },
        now,
      )
      return store.get(id)!
    },
    get(id) {
      const r = findFile(db, id)
      return r ? fromRow(r) : null
    },
    getByName(kind, name) {
      if (!KIND.test(kind) || !NAME.test(name)) return null
      const r = findFileByName(db, kind, name)
      return r ? fromRow(r) : null
    },
    absoluteUrl(request, path) {
      return `${baseUrlOf(config, request)}${path.startsWith('/') ? '' : '/'}${path}`
    },
    remove(id) {
      const f = store.get(id)
      if (!f) return
      const p = diskPath(f)
      if (existsSync(p)) unlinkSync(p)
      deleteFile(db, id)
    },
  }
  return store
}

/** Decorates `app.files` and serves public files at GET /files/<kind>/<name>. */
export default fp(
  async (app) => {
    const store = createFileStore(app.sqlite, app.config)
    app.decorate('files', store)
    // orphans go at each start and then every hour
    atReadyAndEvery(app, SWEEP_EVERY_MS, 'orphan files swept', () => store.sweepOrphans())
    app.get<{ Params: { kind: string; name: string } }>('/files/:kind/:name', { config: { public: true, doc: { produces: [...CONTENT.pictures] } } }, async (request, reply) => {
      const file = store.getByName(request.params.kind, request.params.name)
      if (!file || !file.isPublic || !existsSync(store.diskPath(file))) {
        return reply.status(404).send({ code: 404, msg: '文件不存在', data: null })
      }
      reply
        .header('content-type', file.mime)
        .header('content-length', file.size)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=31536000, immutable')
      return reply.send(createReadStream(store.diskPath(file)))
    })
  },
  { name: 'files', dependencies: ['db'] },
)
