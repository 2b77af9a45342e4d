import { INSTITUTIONS } from '../db/seed/institutions.js'
import { InstitutionType } from '../constants.js'
import { defs, esc, FONT, icon, PALETTES, PictureBook, type IconName, type PaletteName } from '../lib/pictures.js'

// Pictures of the partner institutions, served under /web/pictures/: a building front in the
// colours of the institution's kind, its badge, and its name on a plate.

const LOOK: Record<number, { label: string; icon: IconName; palette: PaletteName }> = {
  [InstitutionType.OUTLET]: { label: 'Tevaro网点', icon: 'seal', palette: 'blue' },
  [InstitutionType.LAW_OFFICE]: { label: '律所', icon: 'scales', palette: 'navy' },
  [InstitutionType.ACCOUNTING]: { label: '会计税务', icon: 'calculator', palette: 'teal' },
  [InstitutionType.PENSION]: { label: '养老规划', icon: 'family', palette: 'amber' },
  [InstitutionType.MEDIATION]: { label: '调解中心', icon: 'chat', palette: 'green' },
}

/** windows of a tower: `cols` × `rows` panes inside the box */
function windows(x: number, y: number, w: number, h: number, cols: number, rows: number): string {
  const gap = 10
  const pw = (w - gap * (cols + 1)) / cols
  const ph = (h - gap * (rows + 1)) / rows
  let out = ''
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const lit = (r * 7 + c * 3) % 5 === 0
      out += `<rect x="${(x + gap + c * (pw + gap)).toFixed(1)}" y="${(y + gap + r * (ph + gap)).toFixed(1)}" width="${pw.toFixed(1)}" height="${ph.toFixed(1)}" rx="2" fill="#fff" fill-opacity="${lit ? '.75' : '.28'}"/>`
    }
  }
  return out
}

/** width of a text in ems: Chinese characters are one em wide, the others about 0.6 */
const ems = (text: string) => [...text].reduce((w, c) => w + (c.codePointAt(0)! >= 0x2e80 ? 1 : 0.6), 0)

/** An institution's picture, 690×388. */
export function institutionSvg(o: { name: string; type: number }): string {
  const look = LOOK[o.type]
  const p = PALETTES[look.palette]
  const size = Math.min(40, Math.floor(610 / ems(o.name)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="388" viewBox="0 0 690 388" role="img" aria-label="${esc(o.name)}">
${defs(`kind-${o.type}`, p)}
<rect width="690" height="388" fill="url(#kind-${o.type})"/>
<circle cx="120" cy="70" r="150" fill="#fff" fill-opacity=".07"/><circle cx="690" cy="0" r="170" fill="#fff" fill-opacity=".08"/>
<rect x="380" y="96" width="150" height="232" rx="6" fill="#fff" fill-opacity=".16"/>${windows(380, 96, 150, 232, 3, 7)}
<rect x="540" y="150" width="110" height="178" rx="6" fill="#fff" fill-opacity=".12"/>${windows(540, 150, 110, 178, 2, 5)}
<rect x="300" y="190" width="70" height="138" rx="6" fill="#fff" fill-opacity=".1"/>${windows(300, 190, 70, 138, 1, 4)}
<rect x="0" y="322" width="690" height="66" fill="#000" fill-opacity=".12"/>
<circle cx="110" cy="130" r="62" fill="#fff" fill-opacity=".18"/>
<g transform="translate(70 90) scale(.8)">${icon(look.icon, p.accent)}</g>
<rect x="40" y="232" width="${Math.round(60 + ems(look.label) * 24)}" height="44" rx="22" fill="#fff" fill-opacity=".9"/>
<text x="70" y="262" font-family="${FONT}" font-size="24" font-weight="600" fill="${p.to}">${esc(look.label)}</text>
<text x="40" y="364" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${esc(o.name)}</text>
</svg>`
}

/** the address path of an institution's picture */
export const institutionPicture = (id: number) => `/web/pictures/institution-${id}.svg`

/** every picture served under /web/pictures/, by file name */
export const webPictures = new PictureBook()
for (const s of INSTITUTIONS) webPictures.add(institutionPicture(s.id).slice('/web/pictures/'.length), institutionSvg(s))
