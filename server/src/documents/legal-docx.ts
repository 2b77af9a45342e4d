import { AlignmentType, Document, Packer, Paragraph, TextRun } from 'docx'

// The Word files of contract reviews that the local service makes itself: the lawyer's revised
// file and the sample contracts of the demo records. A4, SimSun, a centred title, then the text;
// lines given as `{ right }` are the signature block.

export type LegalDocLine = string | { right: string } | { heading: string }

const FONT = { ascii: 'SimSun', eastAsia: 'SimSun', hAnsi: 'SimSun' }

function paragraph(text: string, options: { bold?: boolean; size?: number; align?: (typeof AlignmentType)[keyof typeof AlignmentType] } = {}) {
  return new Paragraph({
    children: [new TextRun({ text, font: FONT, size: options.size ?? 24, bold: options.bold })],
    alignment: options.align,
    spacing: { after: 160, line: 360 },
  })
}

export async function buildLegalDocx(title: string, lines: LegalDocLine[]): Promise<Buffer> {
  const doc = new Document({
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
  return Buffer.from(await Packer.toBuffer(doc))
}
