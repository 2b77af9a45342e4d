import { ICON_NAMES, PALETTES, type IconName, type PaletteName } from '../../lib/pictures.js'
import type { ArticleSeed } from './promotion.js'

// The demo articles are written as short documents, one after another:
//
//   # <id> <title>
//   > <introduction>
//   by <author> | <YYYY-MM-DD HH:mm, China time> | read <count> | cover <caption> <icon> <palette>
//
// then the body, one block a line: "### " a heading, "- " an item of a list, "1. " an item of a
// numbered list, any other line a paragraph. Inline markup (<strong>) stays as it is written.

const HEAD = /^# (\d+) (.+)$/
const META = /^by (.+) \| (\d{4}-\d{2}-\d{2} \d{2}:\d{2}) \| read (\d+) \| cover (\S+) (\S+) (\S+)$/

/** the articles of one category written in the form above; a malformed one stops the start */
export function articlesIn(categoryId: number, text: string): ArticleSeed[] {
  return text
    .split(/^(?=# )/m)
    .map((chunk) => chunk.trim())
    .filter(Boolean)
    .map((chunk) => {
      const [head, intro = '', meta = '', ...body] = chunk.split('\n').map((line) => line.trim())
      const h = HEAD.exec(head)
      const m = META.exec(meta)
      if (!h || !intro.startsWith('> ') || !m) throw new Error(`malformed article "${head}"`)
      const [, author, time, reads, caption, icon, palette] = m
      if (!(ICON_NAMES as readonly string[]).includes(icon) || !(palette in PALETTES)) throw new Error(`unknown cover of article ${h[1]}`)
      return {
        id: Number(h[1]),
        categoryId,
        title: h[2],
        author,
        introduction: intro.slice(2),
        content: bodyMarkup(body.filter(Boolean)),
        cover: { caption, icon: icon as IconName, palette: palette as PaletteName },
        time,
        browseCount: Number(reads),
      }
    })
}

function bodyMarkup(lines: string[]): string {
  let html = ''
  let list: 'ul' | 'ol' | null = null
  for (const line of lines) {
    const kind = line.startsWith('- ') ? 'ul' : /^\d+\. /.test(line) ? 'ol' : null
    if (list && kind !== list) html += `</${list}>`
    if (kind && kind !== list) html += `<${kind}>`
    list = kind
    if (kind) html += `<li>${line.replace(/^(- |\d+\. )/, '')}</li>`
    else if (line.startsWith('### ')) html += `<h3>${line.slice(4)}</h3>`
    else html += `<p>${line}</p>`
  }
  return list ? `${html}</${list}>` : html
}
