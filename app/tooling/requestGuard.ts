// Path rules of the app's dev and preview servers. They forward the service's prefixes, and the
// dev server serves files from this machine under /@fs/, so a request path is outside input:
// only plain, normalised paths pass, and /@fs/ serves nothing but the app's own folders.
import { realpathSync } from 'node:fs'
import type { Connect, Plugin } from 'vite'

export type GuardResult = { ok: true; url: string } | { ok: false; status: 400 | 403 }

// encoded dots, slashes, backslashes and NULs: a path that means something else once decoded
const ENCODED = /%(?:2e|2f|5c|00)|\\/i
// database files, keys and the service's secrets, wherever they lie
const DATA_FILE = /\.(?:db|db-wal|db-shm|db-journal|sqlite3?|pem|crt|key)$|^secrets\.json$/i

function realPath(path: string): string | null {
  try {
    return realpathSync(path)
  } catch {
    return null
  }
}

const inside = (folder: string, path: string) => path === folder || path.startsWith(folder.endsWith('/') ? folder : `${folder}/`)

/**
 * Checks a request URL (path and query as sent). A path with dot segments or encoded dots or
 * slashes is refused (400); dot-folders, dotfiles, data files, and /@fs/ files whose real path
 * lies outside `fsRoots` (real paths themselves) are refused (403). Repeated slashes are folded, so what passes is the
 * normalised URL that the server and its proxy then see.
 */
export function guardRequestUrl(url: string, fsRoots: string[]): GuardResult {
  const cut = url.search(/[?#]/)
  const rawPath = cut < 0 ? url : url.slice(0, cut)
  const rest = cut < 0 ? '' : url.slice(cut)
  if (!rawPath.startsWith('/') || ENCODED.test(rawPath)) return { ok: false, status: 400 }
  let path: string
  try {
    path = decodeURIComponent(rawPath).replace(/\/{2,}/g, '/')
  } catch {
    return { ok: false, status: 400 }
  }
  const segments = path.split('/')
  if (segments.some((s) => s === '.' || s === '..')) return { ok: false, status: 400 }
  // Vite's own dependency cache is the one dot-folder it serves
  const hidden = segments.some((s, i) => s.startsWith('.') && !(s === '.vite' && segments[i - 1] === 'node_modules'))
  if (hidden || segments.some((s) => DATA_FILE.test(s))) return { ok: false, status: 403 }
  if (path.startsWith('/@fs/')) {
    // a link (node_modules/@tevaro/server → server/) is judged by where it leads
    const target = realPath(path.slice('/@fs'.length))
    if (target && !fsRoots.some((root) => inside(root, target))) return { ok: false, status: 403 }
  }
  return { ok: true, url: rawPath.replace(/\/{2,}/g, '/') + rest }
}

function middleware(fsRoots: string[]): Connect.NextHandleFunction {
  const roots = fsRoots.map((root) => realPath(root) ?? root)
  return (req, res, next) => {
    const result = guardRequestUrl(req.url ?? '/', roots)
    if (!result.ok) {
      // a plain answer: Vite's own refusal page would list the folders it serves
      res.statusCode = result.status
      res.setHeader('content-type', 'text/plain; charset=utf-8')
      res.end(result.status === 400 ? 'Bad Request' : 'Forbidden')
      return
    }
    req.url = result.url
    next()
  }
}

/** Runs the rules ahead of everything else on the dev and preview servers, the proxy included. */
export function requestGuard(fsRoots: string[]): Plugin {
  return {
    name: 'request-guard',
    configureServer(server) {
      server.middlewares.use(middleware(fsRoots))
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(fsRoots))
    },
  }
}
