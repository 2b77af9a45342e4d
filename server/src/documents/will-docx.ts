/*
 * Turns the data of a will into the bytes of an A4 Word file. Small helpers produce paragraphs,
 * cells and tables in one fixed style, and buildWillDocx appends their results in reading order to
 * a single array, which becomes the body of the document's only section. The will kind selects the
 * wording and whether witness parts appear. Section numbers come from a counter local to each
 * build, so the order of the calls decides the numbering.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  Footer,
  Header,
  Packer,
  PageNumber,
  Paragraph,
  ShadingType,
  Tab,
  TabStopType,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TextRun,
  VerticalAlign,
  WidthType,
  type IRunOptions,
} from 'docx'
import {
  chineseNumeral,
  formatChineseDate,
  shareSentence,
  willTitle,
  WillKind,
  type WillDocumentInput,
  type WillPerson,
  type WillTestator,
} from './will.js'

// The will file the user prints: laid out like a will drafted at a notary's desk, A4, SimSun,
// numbered sections, the assets by kind, the heirs with their shares, the witnesses of a printed
// will, the declarations and the lines the testator (and witnesses) sign and date by hand.

const FONT = 'SimSun'
const HEADING_FONT = 'SimHei'
/**
 * Sets the font for all four script slots, so Chinese text, Latin letters and digits in one run
 * share a typeface; Word chooses the font of an unset slot by other rules.
 */
const fonts = (name: string) => ({ ascii: name, hAnsi: name, eastAsia: name, cs: name })
// half-points: 三号 16pt, 四号 14pt, 小四 12pt, 五号 10.5pt
const SIZE_TITLE = 44
const SIZE_HEADING = 28
/**
 * The first-line indent of 480 twentieths of a point is two characters at this size: 2 × 12pt =
 * 24pt. Change the indents together with it.
 */
const SIZE_BODY = 24
const SIZE_SMALL = 21
const SIZE_NOTE = 18
// line spacing in 240ths of a line
const LINE_15 = 360
/**
 * Border sizes count eighths of a point, so 4 draws a half-point line.
 */
const BORDER = { style: BorderStyle.SINGLE, size: 4, color: '595959' }
const CELL_BORDERS = { top: BORDER, bottom: BORDER, left: BORDER, right: BORDER }

/**
 * Shifts the instant by eight hours and reads it with the UTC getters, so the server's own zone
 * has no part in it. 20:00 UTC on 31 December 2024 gives [2025, 1, 1].
 */
function chinaDate(ms: number): [number, number, number] {
  // wills are dated in China time whatever the server's zone
  const d = new Date(ms + 8 * 3600_000)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}

/**
 * Null or any other code gives an empty string, which cell then prints as a dash.
 */
function genderText(g: number | null): string {
  return g === 0 ? '男' : g === 1 ? '女' : ''
}

function run(text: string, opts: Omit<IRunOptions, 'text'> = {}): TextRun {
  // The options are spread last, so a caller can replace the default font or size as well as add
  // bold, colour or underline.
  return new TextRun({ text, font: fonts(FONT), size: SIZE_BODY, ...opts })
}

/**
 * A plain string becomes one default run; pass runs for mixed formatting. The indent is dropped
 * only on an explicit false, and a spacing of 0 is kept because the defaults use ??.
 */
function body(children: TextRun[] | string, opts: { indent?: boolean; before?: number; after?: number; align?: (typeof AlignmentType)[keyof typeof AlignmentType] } = {}): Paragraph {
  return new Paragraph({
    children: typeof children === 'string' ? [run(children)] : children,
    alignment: opts.align ?? AlignmentType.JUSTIFIED,
    // two characters of first-line indent, as Chinese prose is set
    indent: opts.indent === false ? undefined : { firstLine: 480 },
    spacing: { line: LINE_15, before: opts.before ?? 0, after: opts.after ?? 60 },
  })
}

/**
 * keepNext holds the heading on the same page as the start of what follows, so it is not stranded
 * at the foot of a page.
 */
function heading(text: string): Paragraph {
  return new Paragraph({
    children: [new TextRun({ text, font: fonts(HEADING_FONT), size: SIZE_HEADING, bold: true })],
    spacing: { before: 240, after: 120, line: LINE_15 },
    keepNext: true,
  })
}

function subheading(text: string): Paragraph {
  return new Paragraph({
    children: [run(text, { bold: true })],
    spacing: { before: 120, after: 60, line: LINE_15 },
    indent: { firstLine: 480 },
    keepNext: true,
  })
}

/**
 * Empty text prints as a dash, so a missing value still shows as a deliberate blank. The width is
 * in twentieths of a point and includes the 100 of margin on either side; a spanning cell must
 * pass the sum of the columns it covers.
 */
function cell(text: string, opts: { header?: boolean; width: number; span?: number; align?: 'left' | 'center' } = { width: 0 }): TableCell {
  return new TableCell({
    children: [
      new Paragraph({
        children: [run(text || '—', { bold: opts.header, size: SIZE_SMALL })],
        alignment: opts.align === 'left' ? AlignmentType.LEFT : AlignmentType.CENTER,
        spacing: { line: 300 },
      }),
    ],
    width: { size: opts.width, type: WidthType.DXA },
    columnSpan: opts.span,
    borders: CELL_BORDERS,
    verticalAlign: VerticalAlign.CENTER,
    margins: { top: 60, bottom: 60, left: 100, right: 100 },
    shading: opts.header ? { type: ShadingType.CLEAR, color: 'auto', fill: 'EDEFF3' } : undefined,
  })
}

// text width of A4 with 2.8 cm side margins, in twentieths of a point
const TEXT_WIDTH = 9466

/** a table whose first row is the header; widths in parts of the text width */
function grid(headers: string[], rows: string[][], parts: number[], leftAligned: number[] = []): Table {
  const total = parts.reduce((a, b) => a + b, 0)
  // Rounding down keeps the sum within the text width. Parts [1, 5, 6] give 788, 3944 and 4733,
  // together 9465 of 9466. Cells look their width up by index, so parts needs one entry per
  // column.
  const widths = parts.map((p) => Math.floor((TEXT_WIDTH * p) / total))
  // The fixed layout makes Word keep these widths whatever the content. The header row repeats on
  // each page the table reaches, and cantSplit moves a data row whole to the next page instead of
  // breaking it.
  return new Table({
    width: { size: TEXT_WIDTH, type: WidthType.DXA },
    columnWidths: widths,
    layout: TableLayoutType.FIXED,
    rows: [
      new TableRow({ tableHeader: true, children: headers.map((h, i) => cell(h, { header: true, width: widths[i] })) }),
      ...rows.map(
        (r) =>
          new TableRow({
            cantSplit: true,
            children: r.map((v, i) => cell(v, { width: widths[i], align: leftAligned.includes(i) ? 'left' : 'center' })),
          }),
      ),
    ],
  })
}

function testatorTable(t: WillTestator): Table {
  // Label and value columns in two pairs; they add up to TEXT_WIDTH, 2 × (1600 + 3133) = 9466. The
  // address cell spans the last three, 7866 wide.
  const w = [1600, 3133, 1600, 3133]
  const pair = (a: string, b: string, c: string, d: string) =>
    new TableRow({
      cantSplit: true,
      children: [cell(a, { header: true, width: w[0] }), cell(b, { width: w[1] }), cell(c, { header: true, width: w[2] }), cell(d, { width: w[3] })],
    })
  return new Table({
    width: { size: TEXT_WIDTH, type: WidthType.DXA },
    columnWidths: w,
    layout: TableLayoutType.FIXED,
    rows: [
      pair('姓名', t.name, '性别', genderText(t.gender)),
      pair('出生日期', formatChineseDate(t.birth), '年龄', t.age === null ? '' : `${t.age}周岁`),
      pair('民族', t.nation, '联系电话', t.mobile),
      pair('证件类别', t.idCardTypeLabel, '证件号码', t.idCard),
      new TableRow({
        cantSplit: true,
        children: [cell('户籍地址', { header: true, width: w[0] }), cell(t.address, { width: w[1] + w[2] + w[3], span: 3, align: 'left' })],
      }),
    ],
  })
}

/**
 * Tables carry no spacing after them, so the gap comes from an empty paragraph: its own line
 * height plus the given amount.
 */
function spacer(after = 120): Paragraph {
  return new Paragraph({ children: [], spacing: { after } })
}

/**
 * The underlined runs of spaces are the blanks to be filled in by hand. Without a name the
 * bracketed hint is left empty and the line can be signed by anyone entitled to.
 */
function signatureLine(role: string, name?: string): Paragraph {
  // the date starts at one tab stop on every line, so the lines align whatever the names
  return new Paragraph({
    children: [
      run(`${role}（签名）：`),
      run('                        ', { underline: {} }),
      run(name ? `（${name}）` : '', { size: SIZE_SMALL, color: '7F7F7F' }),
      new TextRun({ children: [new Tab(), '日期：'], font: fonts(FONT), size: SIZE_BODY }),
      run('        ', { underline: {} }),
      run('年'),
      run('     ', { underline: {} }),
      run('月'),
      run('     ', { underline: {} }),
      run('日'),
    ],
    tabStops: [{ type: TabStopType.LEFT, position: 5600 }],
    spacing: { before: 360, after: 120, line: LINE_15 },
    keepLines: true,
  })
}

function note(text: string): Paragraph {
  return new Paragraph({
    children: [run(text, { size: SIZE_SMALL, color: '404040' })],
    alignment: AlignmentType.JUSTIFIED,
    spacing: { line: 320, after: 120 },
    shading: { type: ShadingType.CLEAR, color: 'auto', fill: 'F3F5F9' },
    border: { top: BORDER, bottom: BORDER, left: BORDER, right: BORDER },
  })
}

function personIdentity(p: WillPerson): string {
  // Dropping empty parts before joining avoids a stray colon when only one is present; with both
  // empty, the table cell shows a dash.
  return [p.idCardTypeLabel, p.idCard].filter(Boolean).join('：')
}

/** Builds the will file as .docx bytes. */
export async function buildWillDocx(input: WillDocumentInput): Promise<Buffer> {
  const { testator: t, heirs, witnesses, assets, kind } = input
  // Any kind other than PRINTED takes the handwritten wording throughout.
  const printed = kind === WillKind.PRINTED
  const title = willTitle(kind)
  let section = 0
  // Each call advances the counter, so call it exactly once per section and in reading order. The
  // closing declarations are section 5 of a printed will and section 4 otherwise, since the
  // witness section is skipped.
  const next = (text: string) => heading(`${chineseNumeral(++section)}、${text}`)

  const children: (Paragraph | Table)[] = []
  children.push(
    new Paragraph({
      children: [new TextRun({ text: title, font: fonts(HEADING_FONT), size: SIZE_TITLE, bold: true, characterSpacing: 200 })],
      alignment: AlignmentType.CENTER,
      spacing: { before: 120, after: 360 },
    }),
  )
  // The two notices differ in what the file is for: a printed will is itself signed on every page,
  // while the other is a model text to be copied out by hand.
  children.push(
    note(
      printed
        ? '订立须知：依照《中华人民共和国民法典》第一千一百三十六条，打印遗嘱应当有两个以上见证人在场见证，遗嘱人和见证人应当在遗嘱每一页签名，注明年、月、日。继承人、受遗赠人及与其有利害关系的人不能作为见证人。'
        : '订立须知：依照《中华人民共和国民法典》第一千一百三十四条，自书遗嘱由遗嘱人亲笔书写，签名，注明年、月、日。本文件为誊写范本，请立遗嘱人按本文内容亲笔抄写全文后签名并注明日期。',
    ),
  )

  children.push(next('立遗嘱人基本信息'))
  children.push(testatorTable(t))
  children.push(spacer())
  children.push(
    body(
      `立遗嘱人${t.name}，在神志清醒、具有完全民事行为能力的情况下，未受任何胁迫、欺骗，经慎重考虑，自愿订立本遗嘱，对本人身故后所遗留的个人合法财产作如下处分：`,
    ),
  )

  children.push(next('本人所有的财产'))
  children.push(subheading('（一）房产'))
  // The three asset subheadings are printed even when a kind is empty, with a line saying there is
  // none, so their fixed numbers (一) to (三) stay continuous.
  if (assets.House.length) {
    // The last argument lists zero-based columns to align left; 3 is the location, the longest
    // text in the row.
    children.push(grid(['序号', '房产编号', '产权情况', '房屋位置'], assets.House.map((h, i) => [String(i + 1), h.code, h.ownership, h.location]), [1, 3, 3, 5], [3]))
  } else children.push(body('无。'))
  children.push(subheading('（二）银行存款'))
  if (assets.Card.length) {
    children.push(grid(['序号', '银行卡号', '开户行'], assets.Card.map((c, i) => [String(i + 1), c.code, c.location]), [1, 5, 6], [2]))
    children.push(body('上述账户内的全部存款及其孳息。', { before: 60 }))
  } else children.push(body('无。'))
  children.push(subheading('（三）其他财产'))
  if (assets.Extra.length) assets.Extra.forEach((e, i) => children.push(body(`${i + 1}. ${e.extra}`)))
  else children.push(body('无。'))

  children.push(next('遗产的分配'))
  children.push(body('本人上述财产，由下列继承人按以下份额继承：'))
  children.push(
    grid(
      ['序号', '继承人', '证件类别及号码', '联系电话', '夫妻共有', '继承份额'],
      heirs.map((h, i) => [String(i + 1), h.name, personIdentity(h), h.mobile, h.isCommunityProperty === 1 ? '是' : '否', `${h.percentage}%`]),
      [1, 2, 5, 3, 2, 2],
    ),
  )
  children.push(spacer(60))
  children.push(body(shareSentence(heirs)))
  // Tests for 1 exactly as the table column does, so every heir lands in one of the two lists and
  // the sentences agree with the table. An empty list prints no sentence.
  const own = heirs.filter((h) => h.isCommunityProperty !== 1).map((h) => h.name)
  const shared = heirs.filter((h) => h.isCommunityProperty === 1).map((h) => h.name)
  if (own.length) children.push(body(`继承人${own.join('、')}所继承的财产归其个人所有，不属于其夫妻共同财产。`))
  if (shared.length) children.push(body(`继承人${shared.join('、')}所继承的财产属于其夫妻共同财产。`))

  // Witnesses passed with any other kind are ignored here and in the signature lines below.
  if (printed) {
    children.push(next('见证人'))
    children.push(body('本遗嘱订立时，下列见证人在场见证：'))
    children.push(grid(['序号', '见证人', '证件类别及号码', '联系电话'], witnesses.map((w, i) => [String(i + 1), w.name, personIdentity(w), w.mobile]), [1, 3, 6, 3]))
    children.push(spacer(60))
  }

  children.push(next('其他声明'))
  // Only the fourth entry depends on the kind, so both variants have the same five numbers.
  const declarations = [
    '本遗嘱是本人的真实意思表示。本人此前所立遗嘱与本遗嘱内容相抵触的，以本遗嘱为准。',
    '本遗嘱未处分的财产，按照法定继承办理。',
    '各继承人应当尊重本人意愿，互谅互让、友好协商办理继承事宜。',
    printed
      ? '本遗嘱由本人打印，见证人在场见证；本人及见证人已在本遗嘱每一页签名，并注明年、月、日。'
      : '本遗嘱由本人亲笔书写全文，亲笔签名，并注明年、月、日。',
    '本遗嘱一式＿＿份，每份具有同等效力。',
  ]
  declarations.forEach((d, i) => children.push(body(`${i + 1}. ${d}`)))

  children.push(spacer(240))
  children.push(signatureLine('立遗嘱人', t.name))
  if (printed) {
    // at least two lines: the law asks for two witnesses even when fewer were entered
    const lines = Math.max(2, witnesses.length)
    // With one witness entered, the second line finds no entry and is printed without a name; with
    // three, there are three named lines.
    for (let i = 0; i < lines; i++) children.push(signatureLine('见证人', witnesses[i]?.name))
  }

  children.push(spacer(360))
  // The fallback issuer applies to null or undefined, not to an empty string.
  children.push(
    new Paragraph({
      children: [
        run(
          `本文件根据立遗嘱人于${input.issuer ?? 'Tevaro法律服务'}填写的信息生成，遗嘱编号 ${input.tradeNo}，生成日期 ${formatChineseDate(chinaDate(input.issuedAt))}。`,
          { size: SIZE_NOTE, color: '7F7F7F' },
        ),
      ],
      alignment: AlignmentType.LEFT,
    }),
  )

  // The page width less both side margins, 11906 − 2 × 1220 = 9466, must stay equal to TEXT_WIDTH
  // or the tables no longer fit the text. A printed will gets its signature blanks in the footer
  // because that repeats on every page. Page numbers are fields that Word fills in when it lays
  // out the pages.
  const doc = new Document({
    creator: input.issuer ?? 'Tevaro法律服务',
    title: `${title}（${t.name}）`,
    description: `遗嘱编号 ${input.tradeNo}`,
    styles: {
      default: {
        document: {
          run: { font: fonts(FONT), size: SIZE_BODY, language: { value: 'zh-CN', eastAsia: 'zh-CN' } },
          paragraph: { spacing: { line: LINE_15 } },
        },
      },
    },
    sections: [
      {
        properties: {
          page: {
            size: { width: 11906, height: 16838 },
            margin: { top: 1440, bottom: 1300, left: 1220, right: 1220, header: 720, footer: 640 },
          },
        },
        headers: {
          default: new Header({
            children: [
              new Paragraph({
                children: [run(`${title}　遗嘱编号：${input.tradeNo}`, { size: SIZE_NOTE, color: '7F7F7F' })],
                alignment: AlignmentType.RIGHT,
                border: { bottom: { style: BorderStyle.SINGLE, size: 4, color: 'BFBFBF', space: 4 } },
              }),
            ],
          }),
        },
        footers: {
          default: new Footer({
            children: [
              ...(printed
                ? [
                    new Paragraph({
                      children: [run('本页立遗嘱人签名：＿＿＿＿＿＿　　见证人签名：＿＿＿＿＿＿　＿＿＿＿＿＿', { size: SIZE_NOTE })],
                      alignment: AlignmentType.CENTER,
                      spacing: { after: 60 },
                    }),
                  ]
                : []),
              new Paragraph({
                children: [
                  new TextRun({ children: ['第 ', PageNumber.CURRENT, ' 页　共 ', PageNumber.TOTAL_PAGES, ' 页'], font: fonts(FONT), size: SIZE_NOTE }),
                ],
                alignment: AlignmentType.CENTER,
              }),
            ],
          }),
        },
        children,
      },
    ],
  })
  return Packer.toBuffer(doc)
}
