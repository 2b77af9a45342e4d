// The tab bar's icons as one SVG sprite inside the page itself: drawing them costs no request
// and no script. Each file of the folder becomes the symbol "tab-<file name>".
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Plugin } from 'vite'

export function symbolOf(id: string, svg: string): string {
  const match = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(svg.trim())
  const viewBox = match && /\bviewBox="([^"]+)"/.exec(match[1])?.[1]
  if (!match || !viewBox) throw new Error(`${id}: expected one <svg> element with a viewBox`)
  return `<symbol id="${id}" viewBox="${viewBox}">${match[2]}</symbol>`
}

export function tabIconSprite(dir: string): Plugin {
  return {
    name: 'tab-icon-sprite',
    transformIndexHtml() {
      const symbols = readdirSync(dir)
        .filter((file) => file.endsWith('.svg'))
        .sort()
        .map((file) => symbolOf(`tab-${basename(file, '.svg')}`, readFileSync(join(dir, file), 'utf8')))
      // hidden: the symbols hold plain shapes only, which <use> draws from a hidden sprite
      return [{ tag: 'svg', attrs: { xmlns: 'http://www.w3.org/2000/svg', hidden: true, 'aria-hidden': 'true' }, children: symbols.join(''), injectTo: 'body-prepend' }]
    },
  }
}
