import { bufferSource, sniffWordDocument, type ByteSource } from '../../../lib/document.js'
import { sniffImage } from '../../../lib/image.js'
import { defs, esc, FONT, PALETTES, PictureBook } from '../../../lib/pictures.js'

// What a recorded will's file may be, judged by its bytes, and the posters of kept records.

export interface WillFileKind {
  ext: string
  mime: string
}

/** PNG, JPEG, Word (.docx) or the older Word (.doc); null for anything else */
export function sniffWillFile(data: Buffer | ByteSource): WillFileKind | null {
  const source = Buffer.isBuffer(data) ? bufferSource(data) : data
  const image = sniffImage(source.read(0, 64))
  if (image?.ext === 'png' || image?.ext === 'jpg') return image
  return sniffWordDocument(source)
}

export const POSTER_PATH = '/app-api/testament/video/poster/'

/** a kept record's poster, 640×400: a play button over the keeping period */
function posterSvg(years: number | null): string {
  const p = PALETTES.navy
  const period = years === null ? '公证保管' : `公证保管 ${years} 年`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400" role="img" aria-label="${esc(period)}">
${defs('g', p)}
<rect width="640" height="400" fill="url(#g)"/>
<circle cx="560" cy="60" r="150" fill="#fff" fill-opacity=".07"/><circle cx="60" cy="380" r="120" fill="#fff" fill-opacity=".06"/>
<circle cx="320" cy="170" r="62" fill="#fff" fill-opacity=".18"/><path d="M300 135v70l58-35z" fill="#fff"/>
<text x="320" y="290" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">录音录像遗嘱</text>
<text x="320" y="336" text-anchor="middle" font-family="${FONT}" font-size="24" fill="${p.accent}">${esc(period)}</text>
</svg>`
}

const KEEPING_YEARS = [3, 5, 10, 15]
export const posters = new PictureBook()
for (const years of KEEPING_YEARS) posters.add(`keeping-${years}.svg`, posterSvg(years))
posters.add('keeping.svg', posterSvg(null))

export function posterName(years: number): string {
  return KEEPING_YEARS.includes(years) ? `keeping-${years}.svg` : 'keeping.svg'
}
