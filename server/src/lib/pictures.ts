// The drawing kit of the service's own pictures (SVG): a font stack, palettes, a set of icons and a
// book that keeps the drawn pictures by file name. Each picture is made once from a few shapes.

export const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/**
 * The `as const` tuple is the source of IconName. A name added here also needs a case in icon,
 * which has no default branch and would otherwise return undefined for it.
 */
export const ICON_NAMES = [
  'will',
  'scales',
  'house',
  'shield',
  'family',
  'news',
  'seal',
  'passport',
  'card',
  'calendar',
  'chat',
  'pen',
  'calculator',
  'building',
] as const

export type IconName = (typeof ICON_NAMES)[number]

interface Palette {
  from: string
  to: string
  accent: string
}

/**
 * `satisfies` checks each entry against Palette but keeps the literal keys, so PaletteName is a
 * union of these names; a Record annotation would widen it to string.
 */
export const PALETTES = {
  blue: { from: '#2F7BFF', to: '#1B4FC4', accent: '#CFE0FF' },
  teal: { from: '#1FB5A6', to: '#0E7F86', accent: '#C9F2EC' },
  amber: { from: '#F6A53B', to: '#E0672B', accent: '#FFE7C7' },
  violet: { from: '#7B6CF6', to: '#4B3FC2', accent: '#E1DCFF' },
  rose: { from: '#F0708A', to: '#C7415E', accent: '#FFD9E1' },
  green: { from: '#46B86B', to: '#23834A', accent: '#D3F2DC' },
  navy: { from: '#3C5A9A', to: '#1E2F5C', accent: '#D6DFF2' },
} satisfies Record<string, Palette>

export type PaletteName = keyof typeof PALETTES

/**
 * Makes text fit for SVG content and for attributes in either kind of quote. One pass handles all
 * five characters, so the ampersands it inserts are not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. The `!` holds because the pattern matches only keys of the table.
 */
export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** An icon in a 100×100 box, white strokes on transparent. */
export function icon(name: IconName, accent: string): string {
  // Stroke settings without a fill, for shapes that set their own, mostly a faint white body. The
  // accent is put into the markup as it stands, so it must be a ready colour value such as
  // '#CFE0FF'.
  const st = `stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`
  // For open lines: without fill="none" SVG would fill them black. A shape using this must not add
  // a fill of its own, because a repeated attribute makes the XML invalid.
  const s = `fill="none" ${st}`
  // Each case returns bare shapes without an <svg> element, so the caller has to place them inside
  // one. Later shapes paint over earlier ones, which is why the translucent body comes first.
  switch (name) {
    case 'will':
      return `<path d="M24 10h38l16 16v64H24z" fill="#fff" fill-opacity=".16" ${st}/><path d="M62 10v16h16" ${s}/>
        <path d="M34 40h32M34 52h32M34 64h20" ${s}/><circle cx="66" cy="74" r="9" fill="${accent}" stroke="#fff" stroke-width="4"/>`
    // The beam ends at x 18 and 82, and each pan hangs centred below its end: the left one spans 8
    // to 28, the right one 72 to 92. Moving the beam means moving the triangles and arcs too.
    case 'scales':
      return `<path d="M50 14v70M30 86h40M18 30h64" ${s}/><path d="M18 30 8 56h20zM82 30 72 56h20z" fill="#fff" fill-opacity=".16" ${st}/>
        <path d="M8 56a10 8 0 0 0 20 0M72 56a10 8 0 0 0 20 0" ${s}/><circle cx="50" cy="14" r="5" fill="${accent}" stroke="none"/>`
    case 'house':
      return `<path d="M12 48 50 16l38 32" ${s}/><path d="M22 42v44h56V42" fill="#fff" fill-opacity=".16" ${st}/>
        <path d="M42 86V62h16v24" ${s}/><rect x="62" y="50" width="10" height="10" rx="2" fill="${accent}" stroke="none"/>`
    // The one icon that does not use the accent, so it looks the same in every palette.
    case 'shield':
      return `<path d="M50 10 82 22v24c0 22-14 36-32 44-18-8-32-22-32-44V22z" fill="#fff" fill-opacity=".16" ${st}/>
        <path d="m35 50 11 11 20-22" ${s}/>`
    case 'family':
      return `<circle cx="34" cy="30" r="11" ${s}/><circle cx="68" cy="34" r="9" ${s}/><circle cx="52" cy="58" r="7" fill="${accent}" stroke="none"/>
        <path d="M14 86c0-16 9-28 20-28s20 12 20 28M52 86c0-14 7-24 16-24s16 10 16 24" ${s}/>`
    case 'news':
      return `<rect x="12" y="18" width="62" height="66" rx="6" fill="#fff" fill-opacity=".16" ${st}/><path d="M74 34h12v42a8 8 0 0 1-16 0" ${s}/>
        <rect x="22" y="28" width="26" height="18" rx="2" fill="${accent}" stroke="none"/><path d="M56 30h8M56 42h8M22 58h42M22 70h42" ${s}/>`
    // The star starts at the absolute point 50,34; the pairs after it are relative steps, so
    // changing one shifts all the later points.
    case 'seal':
      return `<circle cx="50" cy="50" r="36" fill="#fff" fill-opacity=".16" ${st}/><circle cx="50" cy="50" r="26" ${s}/>
        <path d="m50 34 5 10 11 2-8 8 2 11-10-5-10 5 2-11-8-8 11-2z" fill="${accent}" stroke="none"/>`
    // The globe is a circle around 50,42 with radius 14, so its equator runs from x 36 to 64 and
    // its meridians from y 28 to 56. Those lines are 3 wide instead of 5 to stay apart inside the
    // small circle.
    case 'passport':
      return `<rect x="22" y="10" width="56" height="80" rx="8" fill="#fff" fill-opacity=".16" ${st}/><circle cx="50" cy="42" r="14" ${s}/>
        <path d="M36 42h28M50 28c-6 8-6 20 0 28M50 28c6 8 6 20 0 28" stroke="#fff" stroke-width="3" fill="none"/>
        <path d="M36 70h28" ${s}/><circle cx="66" cy="80" r="5" fill="${accent}" stroke="none"/>`
    case 'card':
      return `<rect x="10" y="24" width="80" height="54" rx="8" fill="#fff" fill-opacity=".16" ${st}/><path d="M10 40h80" ${s}/>
        <rect x="20" y="52" width="18" height="12" rx="2" fill="${accent}" stroke="none"/><path d="M48 60h30" ${s}/>`
    case 'calendar':
      return `<rect x="14" y="20" width="72" height="66" rx="8" fill="#fff" fill-opacity=".16" ${st}/><path d="M14 38h72M34 12v16M66 12v16" ${s}/>
        <rect x="28" y="50" width="14" height="12" rx="2" fill="${accent}" stroke="none"/><path d="M52 56h20M28 72h44" ${s}/>`
    // The bubble reaches from x 6 to 78, so the three dots, 14 apart, are centred on its middle at
    // 42.
    case 'chat':
      return `<path d="M14 22h56a8 8 0 0 1 8 8v32a8 8 0 0 1-8 8H40l-16 14V70H14a8 8 0 0 1-8-8V30a8 8 0 0 1 8-8z" fill="#fff" fill-opacity=".16" ${st}/>
        <circle cx="28" cy="46" r="4" fill="${accent}" stroke="none"/><circle cx="42" cy="46" r="4" fill="${accent}" stroke="none"/><circle cx="56" cy="46" r="4" fill="${accent}" stroke="none"/>
        <path d="M84 38h4a6 6 0 0 1 6 6v26a6 6 0 0 1-6 6h-4v10l-12-10" ${s}/>`
    // Here the accent colours a stroke, the written line under the pen, rather than a filled
    // shape.
    case 'pen':
      return `<path d="M66 12 88 34 40 82H18V60z" fill="#fff" fill-opacity=".16" ${st}/><path d="m56 22 22 22" ${s}/>
        <path d="M18 90h64" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`
    // `M65 50h0` is a line of no length; the round line cap from the shared stroke settings makes
    // it show as a dot.
    case 'calculator':
      return `<rect x="22" y="10" width="56" height="80" rx="8" fill="#fff" fill-opacity=".16" ${st}/>
        <rect x="32" y="20" width="36" height="16" rx="2" fill="${accent}" stroke="none"/>
        <path d="M35 50h6M50 50h6M65 50h0M35 64h6M50 64h6M35 78h6M50 78h6M65 64v14" ${s}/>`
    case 'building':
      return `<path d="M20 90V22l34-12v80M54 30h26v60" fill="#fff" fill-opacity=".16" ${st}/><path d="M10 90h80" ${s}/>
        <path d="M32 32h10M32 46h10M32 60h10M64 44h6M64 58h6M64 72h6" ${s}/><rect x="32" y="72" width="10" height="18" fill="${accent}" stroke="none"/>`
  }
}

/** a diagonal gradient of the palette, referenced as url(#id) */
export function defs(id: string, p: Palette): string {
  // The coordinates are fractions of the box of the shape being filled, so the gradient runs from
  // its top left to its bottom right at any size. Gradients within one SVG document need different
  // ids.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>`
}

/** file names are lower-case words joined by "-", ending in ".svg" */
export const PICTURE_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*\.svg$/

/** headers of a served picture: our own SVG, drawn with no script or outside resource, kept a day */
export const PICTURE_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'public, max-age=86400',
}

/**
 * Keeps the SVG texts in memory, in the order their names were first added. Names are checked on
 * the way in, so each key follows PICTURE_NAME.
 */
export class PictureBook {
  private readonly pictures = new Map<string, string>()

  add(name: string, svg: string): string {
    // `will-2.svg` passes, while `Will.svg`, `a--b.svg` and anything with a slash throw before the
    // map is touched.
    if (!PICTURE_NAME.test(name)) throw new Error(`bad picture name "${name}"`)
    // A name added again replaces the picture but keeps its place in the order.
    this.pictures.set(name, svg)
    return name
  }

  /**
   * Gives undefined for an unknown name, so the caller has to handle that case.
   */
  get(name: string): string | undefined {
    return this.pictures.get(name)
  }

  names(): string[] {
    // A new array on each call, so changing it leaves the book as it was.
    return [...this.pictures.keys()]
  }
}
