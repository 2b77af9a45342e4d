#!/usr/bin/env node
// Draws the phone projects' icons and splash screens from the app's own artwork: the icon from
// app/public/icons/icon.svg, the splash from the launch splash's design (white, the rounded logo
// above the app's name, a little above the middle). The pictures are rendered into a scratch
// folder and handed to @capacitor/assets, which writes every size Android and iOS expect into
// app/android and app/ios; those files are committed, since the native builds read them there.
// Rerun after a change of the artwork: `node scripts/native-assets.mjs`. The name is drawn with
// the system's Chinese font (Debian: fonts-noto-cjk).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { root } from './lib.mjs'

const app = join(root, 'app')
const require = createRequire(join(app, 'package.json'))
const { Resvg } = require('@resvg/resvg-js')

const BLUE = '#246DEE'
const icon = readFileSync(join(app, 'public/icons/icon.svg'), 'utf8')
/** the glyph of the icon: everything inside its blue square */
const glyph = icon.match(/<g[\s\S]*<\/g>/)?.[0]
if (!glyph) throw new Error('public/icons/icon.svg: expected the glyph in one <g> element')

function png(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
}

const svg = (body, size = 512, fill) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${fill ? `<rect width="${size}" height="${size}" fill="${fill}"/>` : ''}${body}</svg>`

// the adaptive icon's layers (@capacitor/assets insets both into the mask's safe zone)
const foreground = svg(glyph)
const background = svg('', 512, BLUE)

// the launch splash at 2732 px square (the size both platforms crop from): its 88 px logo and
// 20 px name drawn at 3.5×, the pair raised by half of its 12vh bottom padding
function splash() {
  const size = 2732
  const scale = 3.5
  const logo = 88 * scale
  const gap = 18 * scale
  const text = 28 * scale
  const top = size / 2 - (logo + gap + text) / 2 - 0.06 * size * 0.5
  const logoSvg = `<g transform="translate(${(size - logo) / 2} ${top}) scale(${logo / 96})">
    <rect width="96" height="96" rx="24" fill="${BLUE}"/>
    ${glyph.replace(/^<g[^>]*>/, '<g fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">').replace(/transform="[^"]*"/, '')}
  </g>`
  const name = `<text x="${size / 2}" y="${top + logo + gap + 20 * scale}" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-weight="600" font-size="${20 * scale}" letter-spacing="${scale}" fill="#1f2329">Tevaro法律服务</text>`
  return svg(logoSvg + name, size, '#ffffff')
}

// the template's own pictures that the generated ones replace (Capacitor's logo)
const templatePictures = [
  'android/app/src/main/res/drawable-v24',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
]

const scratch = mkdtempSync(join(tmpdir(), 'tevaro-assets-'))
try {
  writeFileSync(join(scratch, 'icon-only.png'), png(icon, 1024))
  writeFileSync(join(scratch, 'icon-foreground.png'), png(foreground, 1024))
  writeFileSync(join(scratch, 'icon-background.png'), png(background, 1024))
  writeFileSync(join(scratch, 'splash.png'), png(splash(), 2732))
  // --android --ios only: the web build's manifest and icons are vite-plugin-pwa's (the asset path is
  // read relative to app/)
  const result = spawnSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', relative(app, scratch)], { cwd: app, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
  for (const file of templatePictures) rmSync(join(app, file), { recursive: true, force: true })
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
