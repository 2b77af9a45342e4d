// Brotli and gzip copies of the built text files, written beside them at build time, and the
// preview server's static files: the smallest copy the browser accepts, with long cache headers
// on the hashed files under assets/ (their names change with their content) and revalidation
// on the rest (index.html, the service worker, the manifest), so a new build is seen at once.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt'])
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

type Encoding = 'br' | 'gzip'
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** writes file.br and file.gz beside every compressible file worth it; returns how many files got copies */
export function precompressDir(dir: string): number {
  let count = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    const gz = gzipSync(body, { level: 9 })
    if (br.length < body.length) writeFileSync(file + SUFFIX.br, br)
    if (gz.length < body.length) writeFileSync(file + SUFFIX.gzip, gz)
    count += 1
  }
  return count
}

/** the encoding to send: brotli before gzip, only what the browser accepts (q=0 refuses) and what was built */
export function pickEncoding(acceptEncoding: string | undefined, available: ReadonlySet<Encoding>): Encoding | null {
  const accepted = new Set(
    String(acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
      .map(([name]) => name.trim().toLowerCase()),
  )
  for (const encoding of ['br', 'gzip'] as const) if (available.has(encoding) && (accepted.has(encoding) || accepted.has('*'))) return encoding
  return null
}

/** hashed build files never change under their name; the rest must be checked on every load */
export function cacheControlFor(path: string): string {
  return path.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

/** the build file a request names, or null (not a file of the build, a dot file, outside the folder) */
export function buildFileFor(dir: string, url: string): string | null {
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(url, 'http://app.invalid').pathname)
  } catch {
    return null
  }
  const path = pathname.endsWith('/') ? `${pathname}index.html` : pathname
  if (path.split('/').some((segment) => segment.startsWith('.'))) return null
  const file = resolve(dir, `.${path}`)
  if (file !== dir && !file.startsWith(dir + sep)) return null
  if (!CONTENT_TYPES[extname(file)] || !existsSync(file) || !statSync(file).isFile()) return null
  return file
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i

/**
 * The page's policy as a response header, with what a meta tag cannot carry: only the app itself may
 * frame it. Null for a page without a policy of its own.
 */
export function headerPolicyOf(html: string): string | null {
  const policy = META_POLICY.exec(html)?.[1]?.trim().replace(/;\s*$/, '')
  return policy ? `${policy}; frame-ancestors 'self'` : null
}

function serveBuildFiles(dir: string) {
  const policies = new Map<string, { mtimeMs: number; policy: string | null }>()
  const policyOf = (file: string) => {
    const { mtimeMs } = statSync(file)
    const known = policies.get(file)
    if (known?.mtimeMs === mtimeMs) return known.policy
    const policy = headerPolicyOf(readFileSync(file, 'utf8'))
    policies.set(file, { mtimeMs, policy })
    return policy
  }
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next()
    const file = buildFileFor(dir, req.url ?? '/')
    if (!file) return next()
    const available = new Set((['br', 'gzip'] as const).filter((encoding) => existsSync(file + SUFFIX[encoding])))
    const encoding = pickEncoding(req.headers['accept-encoding'], available)
    const sent = encoding ? file + SUFFIX[encoding] : file
    const stat = statSync(sent)
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`
    res.setHeader('Content-Type', CONTENT_TYPES[extname(file)])
    if (extname(file) === '.html') {
      const policy = policyOf(file)
      if (policy) res.setHeader('Content-Security-Policy', policy)
    }
    res.setHeader('Cache-Control', cacheControlFor(relative(dir, file).split(sep).join('/')))
    res.setHeader('ETag', etag)
    if (available.size) res.setHeader('Vary', 'Accept-Encoding')
    if (encoding) res.setHeader('Content-Encoding', encoding)
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304
      res.end()
      return
    }
    res.setHeader('Content-Length', stat.size)
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    createReadStream(sent).pipe(res)
  }
}

/** build: the compressed copies once every file (service worker included) is written */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir)
      },
    },
  }
}

/** preview: the build's files as above; everything else (the forwarded service paths) goes on */
export function precompressedPreview(): Plugin {
  return {
    name: 'precompressed-preview',
    configurePreviewServer(server) {
      server.middlewares.use(serveBuildFiles(resolve(server.config.root, server.config.build.outDir)))
    },
  }
}
