import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { chmodSync, createReadStream, mkdirSync, readdirSync, writeFileSync, existsSync, renameSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { AppConfig } from '../config.js'
import type { Database } from 'better-sqlite3'
import { deleteFile, findFile, findFileByName, insertFile, type FileRow } from '../db/repositories/files.js'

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

export interface FileStore {
  /** folder of the stored files (DATA_DIR/files) */
  root: string
  save(input: SaveFileInput): StoredFile
  get(id: number): StoredFile | null
  getByName(kind: string, name: string): StoredFile | null
  /** absolute path on disk of a stored file */
  diskPath(file: Pick<StoredFile, 'kind' | 'name'>): string
  /** absolute address of a path for the caller ("http://host:port/files/…") */
  absoluteUrl(request: FastifyRequest, path: string): string
  remove(id: number): void
}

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
  for (const entry of readdirSync(root, { withFileTypes: true })) if (entry.isDirectory()) chmodSync(join(root, entry.name), FOLDER_MODE)
  const diskPath = (f: Pick<StoredFile, 'kind' | 'name'>) => {
    if (!KIND.test(f.kind) || !NAME.test(f.name)) throw new Error('unsafe file name')
    return join(root, f.kind, f.name)
  }
  return {
    root,
    diskPath,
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
      return this.get(id)!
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
      const f = this.get(id)
      if (!f) return
      const p = diskPath(f)
      if (existsSync(p)) unlinkSync(p)
      deleteFile(db, id)
    },
  }
}

/** Decorates `app.files` and serves public files at GET /files/<kind>/<name>. */
export default fp(
  async (app) => {
    const store = createFileStore(app.db, app.config)
    app.decorate('files', store)
    app.get<{ Params: { kind: string; name: string } }>('/files/:kind/:name', { config: { public: true } }, async (request, reply) => {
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
