// The web app manifest's PNG icons, drawn at build time from the one SVG icon in public/, so the
// artwork lives in one file and no derived picture is kept in the repository.
import { readFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import type { Plugin } from 'vite'

export const ICON_SIZES = [192, 512] as const

export function renderIcon(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
}

/** emits icons/icon-<size>.png for each size */
export function appIcons(svgFile: string): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      const svg = readFileSync(svgFile, 'utf8')
      for (const size of ICON_SIZES) this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: renderIcon(svg, size) })
    },
  }
}
