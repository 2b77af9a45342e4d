// File names of downloaded files. The service names the file in Content-Disposition, often in
// Chinese, so both the RFC 5987 form (filename*=UTF-8''…) and the common non-standard forms
// (percent-encoded or raw UTF-8 in a plain filename=) must come out readable.

const MIME_EXTENSIONS: Record<string, string> = {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/msword': 'doc',
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'text/plain': 'txt',
}

const EXTENSION_MIME: Record<string, string> = Object.fromEntries(
  Object.entries(MIME_EXTENSIONS).map(([mime, ext]) => [ext, mime]),
)
EXTENSION_MIME.jpeg = 'image/jpeg'

/** Header values reach JS as byte strings: raw UTF-8 shows up as Latin-1 mojibake. */
function repairUtf8(text: string): string {
  if (!/[\u0080-\u00ff]/.test(text) || /[^\u0000-\u00ff]/.test(text)) return text
  try {
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return text
  }
}

function percentDecode(text: string, charset = 'utf-8'): string | undefined {
  if (/^(utf-?8)$/i.test(charset) || charset === '') {
    try {
      return decodeURIComponent(text)
    } catch {
      return undefined
    }
  }
  // ISO-8859-1: each %XX is one character
  return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}

/** Split the header into its parameters, honouring quoted strings (which may hold ";"). */
function parameters(header: string): Map<string, string> {
  const params = new Map<string, string>()
  const re = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g
  // drop the disposition type ("attachment"), keep a bare "filename=…" as it is
  const first = header.split(';', 1)[0]
  const rest = first.includes('=') ? header : header.slice(first.length)
  let match: RegExpExecArray | null
  while ((match = re.exec(`;${rest}`))) {
    const name = match[1].toLowerCase()
    let value = match[2].trim()
    if (value.startsWith('"')) value = value.slice(1, -1).replace(/\\(.)/g, '$1')
    if (!params.has(name)) params.set(name, value)
  }
  return params
}

/** Make a name safe to store: no folders, no control characters, not empty, not too long. */
export function sanitizeFileName(name: string): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/^[\s.]+/, '')
    .trim()
  if (!cleaned) return ''
  if (cleaned.length <= 120) return cleaned
  const dot = cleaned.lastIndexOf('.')
  const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : ''
  return cleaned.slice(0, 120 - ext.length) + ext
}

/** The file name a Content-Disposition header gives, or undefined when it names none. */
export function fileNameFromContentDisposition(header: string | null | undefined): string | undefined {
  if (!header) return undefined
  const params = parameters(header)

  const extended = params.get('filename*')
  if (extended) {
    const m = /^([^']*)'[^']*'(.*)$/.exec(extended)
    const decoded = m ? percentDecode(m[2], m[1]) : percentDecode(extended)
    const name = decoded && sanitizeFileName(decoded)
    if (name) return name
  }

  const plain = params.get('filename')
  if (plain) {
    let name = repairUtf8(plain)
    if (/%[0-9a-f]{2}/i.test(name)) name = percentDecode(name) ?? name
    name = sanitizeFileName(name)
    if (name) return name
  }
  return undefined
}

/** Last path segment of an address when it looks like a file name ("a/b/will.docx"). */
export function fileNameFromUrl(url: string): string | undefined {
  try {
    const last = new URL(url, 'http://x/').pathname.split('/').pop() ?? ''
    const name = sanitizeFileName(percentDecode(last) ?? last)
    return /\.[a-z0-9]{1,8}$/i.test(name) ? name : undefined
  } catch {
    return undefined
  }
}

export function extensionOf(name: string): string {
  const m = /\.([a-z0-9]{1,8})$/i.exec(name)
  return m ? m[1].toLowerCase() : ''
}

export function mimeTypeOf(name: string, fallback = 'application/octet-stream'): string {
  return EXTENSION_MIME[extensionOf(name)] ?? fallback
}

/** Give a name without extension the one its content type implies ("遗嘱" + docx → "遗嘱.docx"). */
export function withExtension(name: string, contentType?: string): string {
  if (extensionOf(name) || !contentType) return name
  const ext = MIME_EXTENSIONS[contentType.split(';')[0].trim().toLowerCase()]
  return ext ? `${name}.${ext}` : name
}
