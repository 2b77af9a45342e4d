/*
 * Builds the promotion pictures as SVG strings. Each function looks up a palette by name, defines
 * its gradient under the id `g`, fills the background with it, and places a scaled icon on top,
 * with escaped text where the picture has any. The picture book and its headers are passed on from
 * the shared library so callers need one import.
 */
import { defs, esc, FONT, icon, PALETTES, type IconName, type PaletteName } from '../../../lib/pictures.js'

// Pictures of the published content: banners, article covers and category icons.

/** A carousel banner, 690×300: title, subtitle, a call to action and an illustration. */
export function bannerSvg(o: { title: string; subtitle: string; action: string; icon: IconName; palette: PaletteName }): string {
  const p = PALETTES[o.palette]
  // The button grows with its label: 24 per character, the font size, plus 40 for padding. Four
  // characters give 40 + 4 * 24 = 136, with the text starting at 68, 20 inside the left edge at
  // 48.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300" role="img" aria-label="${esc(o.title)}">
${defs('g', p)}
<rect width="690" height="300" rx="24" fill="url(#g)"/>
<circle cx="600" cy="40" r="120" fill="#fff" fill-opacity=".08"/><circle cx="700" cy="280" r="150" fill="#fff" fill-opacity=".07"/>
<circle cx="40" cy="300" r="80" fill="#fff" fill-opacity=".06"/>
<g transform="translate(470 60) scale(1.8)">${icon(o.icon, p.accent)}</g>
<text x="48" y="118" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">${esc(o.title)}</text>
<text x="48" y="168" font-family="${FONT}" font-size="26" fill="#fff" fill-opacity=".88">${esc(o.subtitle)}</text>
<rect x="48" y="202" width="${40 + o.action.length * 24}" height="50" rx="25" fill="#fff"/>
<text x="${68}" y="235" font-family="${FONT}" font-size="24" font-weight="600" fill="${p.to}">${esc(o.action)}</text>
</svg>`
}

/** An article cover, 480×480: an icon over a short caption. */
export function coverSvg(o: { caption: string; icon: IconName; palette: PaletteName }): string {
  const p = PALETTES[o.palette]
  // Longer captions get smaller type to stay inside the 480 width: five full-width characters at
  // 48 take 240, and six at 40 also take 240.
  const size = o.caption.length > 5 ? 40 : 48
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480" role="img" aria-label="${esc(o.caption)}">
${defs('g', p)}
<rect width="480" height="480" fill="url(#g)"/>
<circle cx="420" cy="60" r="140" fill="#fff" fill-opacity=".08"/><circle cx="40" cy="440" r="120" fill="#fff" fill-opacity=".07"/>
<g transform="translate(140 90) scale(2)">${icon(o.icon, p.accent)}</g>
<text x="240" y="380" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${esc(o.caption)}</text>
</svg>`
}

/** A category icon, 96×96. */
export function categorySvg(o: { icon: IconName; palette: PaletteName }): string {
  const p = PALETTES[o.palette]
  // The offset centres an icon drawn 100 units wide: 18 + 0.6 * 100 + 18 = 96.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
${defs('g', p)}
<rect width="96" height="96" rx="24" fill="url(#g)"/>
<g transform="translate(18 18) scale(.6)">${icon(o.icon, p.accent)}</g>
</svg>`
}

export { PictureBook, PICTURE_HEADERS } from '../../../lib/pictures.js'
