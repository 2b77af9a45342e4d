import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { deflatePart, zip, type DeflatedPart } from '../lib/zip.js'

// The Word files of contract reviews that the local service makes itself: the lawyer's revised
// file and the sample contracts of the demo records. A4, SimSun, a centred title, then the text;
// lines given as `{ right }` are the signature block.
// The document library (docx) lays out one file of each kind of paragraph once, as a template
// (legal-docx-template.ts); every file is that template with its own text, zipped here. The
// service's build stores the template beside the compiled code, so a first start, which makes the
// demo records' files, loads no document library at all.

export type LegalDocLine = string | { right: string } | { heading: string }

export type ParagraphKind = 'title' | 'text' | 'right' | 'heading'

/** where the texts go in a template's parts */
export const MARK = { body: '@@BODY@@', text: '@@TEXT@@', title: '@@TITLE@@', at: '@@AT@@' } as const

export interface LegalDocxTemplate {
  /** the package's parts in the library's order; word/document.xml holds MARK.body where the paragraphs go, docProps/core.xml MARK.title and MARK.at */
  parts: { name: string; text: string }[]
  /** word/document.xml's paragraph of each kind, with MARK.text where its text goes */
  paragraphs: Record<ParagraphKind, string>
}

/** written by scripts/build.mjs beside the compiled module */
export const PREBUILT_TEMPLATE = new URL('./data/legal-docx.json', import.meta.url)

/** the installed library's version, from its package.json (which its exports do not name) above its entry file */
export function docxVersion(): string {
  for (let dir = dirname(createRequire(import.meta.url).resolve('docx')); dir !== dirname(dir); dir = dirname(dir)) {
    const file = join(dir, 'package.json')
    const found = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { name?: string; version?: string }) : {}
    if (found.name === 'docx' && found.version) return found.version
  }
  throw new Error('the docx package has no package.json')
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&apos;', '<': '&lt;', '>': '&gt;' }

/** text escaped as the library escapes it: the five entities, and the control characters XML cannot hold dropped */
export const xmlText = (value: string) => value.replace(/[&"'<>\x00-\x08\x0B\x0C\x0E-\x1F]/g, (char) => ESCAPES[char] ?? '')

const MARKS = new RegExp(Object.values(MARK).join('|'), 'g')

/** a template ready to fill: the parts without marks (the same in every file) deflated once */
export interface ReadyTemplate {
  paragraphs: LegalDocxTemplate['paragraphs']
  parts: (DeflatedPart | { name: string; text: string })[]
}

export function readyTemplate(template: LegalDocxTemplate): ReadyTemplate {
  const parts = template.parts.map((part) => (part.text.match(MARKS) ? part : deflatePart({ name: part.name, data: Buffer.from(part.text, 'utf8') })))
  return { paragraphs: template.paragraphs, parts }
}

/** a ready template as the build stores it (JSON: the deflated parts in base64), with the library version it was made with */
export interface PrebuiltTemplate {
  docx: string
  paragraphs: LegalDocxTemplate['paragraphs']
  parts: ({ name: string; text: string } | { name: string; deflated: string; crc: number; size: number })[]
}

export const storedTemplate = ({ paragraphs, parts }: ReadyTemplate): PrebuiltTemplate => ({
  docx: docxVersion(),
  paragraphs,
  parts: parts.map((part) => ('deflated' in part ? { ...part, deflated: part.deflated.toString('base64') } : part)),
})

/** the stored template, null when made with another version of the library */
export function fromStored(stored: PrebuiltTemplate): ReadyTemplate | null {
  if (stored.docx !== docxVersion()) return null
  return { paragraphs: stored.paragraphs, parts: stored.parts.map((part) => ('deflated' in part ? { ...part, deflated: Buffer.from(part.deflated, 'base64') } : part)) }
}

function prebuilt(): ReadyTemplate | null {
  if (!existsSync(PREBUILT_TEMPLATE)) return null
  try {
    return fromStored(JSON.parse(readFileSync(PREBUILT_TEMPLATE, 'utf8')) as PrebuiltTemplate)
  } catch {
    return null
  }
}

let template: Promise<ReadyTemplate> | undefined

/** the build's template when it was made with the library installed, else one made now (from the sources: tests, tsx) */
export function legalDocxTemplate(): Promise<ReadyTemplate> {
  template ??= Promise.resolve(prebuilt() ?? import('./legal-docx-template.js').then(async (m) => readyTemplate(await m.makeLegalDocxTemplate())))
  return template
}

const kindOf = (line: LegalDocLine): [ParagraphKind, string] =>
  typeof line === 'string' ? ['text', line] : 'right' in line ? ['right', line.right] : ['heading', line.heading]

/** The .docx of `title` and `lines`, made from `template`, dated `at`. */
export function fillLegalDocx(template: ReadyTemplate, title: string, lines: LegalDocLine[], at = new Date()): Buffer {
  const paragraph = (kind: ParagraphKind, text: string) => template.paragraphs[kind].replace(MARK.text, () => xmlText(text))
  const body = [paragraph('title', title), ...lines.map((line) => paragraph(...kindOf(line)))].join('')
  const values: Record<string, string> = { [MARK.body]: body, [MARK.title]: xmlText(title), [MARK.at]: at.toISOString() }
  // one pass over the template's own text, so a mark inside a value is left as it is
  const filled = (text: string) => Buffer.from(text.replace(MARKS, (mark) => values[mark] ?? mark), 'utf8')
  return zip(
    template.parts.map((part) => ('text' in part ? { name: part.name, data: filled(part.text) } : part)),
    at,
  )
}

export async function buildLegalDocx(title: string, lines: LegalDocLine[]): Promise<Buffer> {
  return fillLegalDocx(await legalDocxTemplate(), title, lines)
}
