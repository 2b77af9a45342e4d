import { AlignmentType, Document, Packer, Paragraph, TextRun } from 'docx'
import { unzip } from '../lib/zip.js'
import { MARK, readyTemplate, storedTemplate, type LegalDocLine, type LegalDocxTemplate, type ParagraphKind, type PrebuiltTemplate } from './legal-docx.js'

// The layout of the contract reviews' Word files, by the document library; loaded only to make
// the template that legal-docx.ts fills (by the build, or where the build's is missing).

const FONT = { ascii: 'SimSun', eastAsia: 'SimSun', hAnsi: 'SimSun' }

function paragraph(text: string, options: { bold?: boolean; size?: number; align?: (typeof AlignmentType)[keyof typeof AlignmentType] } = {}) {
  return new Paragraph({
    children: [new TextRun({ text, font: FONT, size: options.size ?? 24, bold: options.bold })],
    alignment: options.align,
    spacing: { after: 160, line: 360 },
  })
}

/** the document of `title` and `lines`, laid out by the library */
export function legalDocument(title: string, lines: LegalDocLine[]): Document {
  return new Document({
    creator: 'Tevaro法律服务',
    title,
    sections: [
      {
        children: [
          paragraph(title, { bold: true, size: 36, align: AlignmentType.CENTER }),
          ...lines.map((line) =>
            typeof line === 'string'
              ? paragraph(line)
              : 'right' in line
                ? paragraph(line.right, { align: AlignmentType.RIGHT })
                : paragraph(line.heading, { bold: true }),
          ),
        ],
      },
    ],
  })
}

const KINDS: ParagraphKind[] = ['title', 'text', 'right', 'heading']
const kindMark = (kind: ParagraphKind) => `@@${kind.toUpperCase()}_TEXT@@`

function once(text: string, mark: string, part: string): number {
  const at = text.indexOf(mark)
  if (at < 0 || text.indexOf(mark, at + 1) >= 0) throw new Error(`the Word template: ${mark} is not once in ${part}`)
  return at
}

/**
 * A file with one paragraph of each kind, each text a mark, cut into the parts `fillLegalDocx`
 * puts together: the paragraphs come out of word/document.xml, and the title and the dates of
 * docProps/core.xml become marks. Throws when the library's output is not laid out as expected.
 */
export async function makeLegalDocxTemplate(): Promise<LegalDocxTemplate> {
  const file = await Packer.toBuffer(legalDocument(kindMark('title'), [kindMark('text'), { right: kindMark('right') }, { heading: kindMark('heading') }]))
  const paragraphs = {} as Record<ParagraphKind, string>
  const parts = unzip(Buffer.from(file)).map(({ name, data }) => {
    let text = data.toString('utf8')
    if (name === 'word/document.xml') {
      // the paragraphs follow each other, title first, as the lines do
      const start = text.lastIndexOf('<w:p>', once(text, kindMark('title'), name))
      let end = start
      for (const kind of KINDS) {
        const at = once(text, kindMark(kind), name)
        if (text.lastIndexOf('<w:p>', at) !== end) throw new Error(`the Word template: the ${kind} paragraph is not where it was expected`)
        const close = text.indexOf('</w:p>', at) + '</w:p>'.length
        paragraphs[kind] = text.slice(end, close).replace(kindMark(kind), MARK.text)
        end = close
      }
      text = text.slice(0, start) + MARK.body + text.slice(end)
    } else if (name === 'docProps/core.xml') {
      text = text.replace(kindMark('title'), MARK.title)
      const dated = text.replace(/(<dcterms:(created|modified)\b[^>]*>)[^<]*(<\/dcterms:\2>)/g, `$1${MARK.at}$3`)
      if (dated.split(MARK.at).length !== 3 || !text.includes(MARK.title)) throw new Error('the Word template: docProps/core.xml is not as expected')
      text = dated
    }
    return { name, text }
  })
  if (parts.some(({ text }) => text.includes('_TEXT@@'))) throw new Error('the Word template: a text mark is left in a part')
  return { parts, paragraphs }
}

/** the template as scripts/build.mjs stores it (at PREBUILT_TEMPLATE) */
export async function prebuiltTemplate(): Promise<PrebuiltTemplate> {
  return storedTemplate(readyTemplate(await makeLegalDocxTemplate()))
}
