/*
 * Checks which built files the offline shell precaches, which paths the service worker leaves to
 * the service, how the manifest link is removed from the page, and that icons are rendered at the
 * requested size. The precache tests walk a hand-written build manifest, so no build is needed.
 */
import { describe, expect, it } from 'vitest'
import { SERVICE_PATHS, filesLoadedBy, withoutManifestLink } from './pwa'
import { renderIcon } from './appIcons'

const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], dynamicImports: ['src/pages/a.vue', 'src/pages/b.vue'], css: ['assets/index.css'] },
  '_vue.js': { file: 'assets/vue.js' },
  'src/pages/a.vue': { file: 'assets/a.js', imports: ['_shared.js'], dynamicImports: ['_popup.js'], assets: ['assets/bell.svg'] },
  'src/pages/b.vue': { file: 'assets/b.js', imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
  '_popup.js': { file: 'assets/popup.js' },
  'src/loaders.ts': { file: 'assets/loaders.js', imports: ['_vue.js'], dynamicImports: ['src/pages/a.vue', 'src/pages/b.vue'] },
}

describe('the offline shell', () => {
  it('precaches the entry and the chosen pages with what they load, not the other pages', () => {
    // The entry is walked without its dynamic imports, so b.js stays out; a.vue is walked with
    // them, which brings in popup.js. Both sides are sorted because the set keeps visiting order.
    expect([...filesLoadedBy(manifest, ['src/pages/a.vue'])].sort()).toEqual(
      ['assets/a.js', 'assets/bell.svg', 'assets/index.css', 'assets/index.js', 'assets/popup.js', 'assets/shared.css', 'assets/shared.js', 'assets/vue.js'].sort(),
    )
  })

  it('precaches a loader table alone: the pages it loads stay out unless chosen', () => {
    const files = filesLoadedBy(manifest, [], ['src/loaders.ts'])
    expect(files).toContain('assets/loaders.js')
    expect(files).not.toContain('assets/a.js')
    expect(files).not.toContain('assets/b.js')
  })

  it.each([
    ['/app-api/system/version/new', true],
    ['/files/upload/1.pdf', true],
    ['/web/agreement', true],
    ['/map?x=1', true],
    ['/', false],
    ['/index.html', false],
    ['/webview', false],
  ])('%s is a service path: %s', (path, expected) => {
    // A prefix counts only when a slash, a question mark or the end follows, so /webview does not
    // match /web.
    expect(SERVICE_PATHS.test(path)).toBe(expected)
  })

  it.each([
    ['<head><link rel="manifest" href="./manifest.webmanifest"></head>', '<head></head>'],
    ['<head><title>t</title>\n  <link rel="manifest" href="./manifest.webmanifest" crossorigin="use-credentials"></head>', '<head><title>t</title></head>'],
    ['<head><link rel="icon" href="data:,"></head>', '<head><link rel="icon" href="data:,"></head>'],
  ])('leaves the manifest out of the page for the app to name later: %s', (html, expected) => {
    // The whitespace before the link goes with it, hence no blank line after the title.
    expect(withoutManifestLink(html)).toBe(expected)
  })

  it('draws the PNG icons at their size', () => {
    const png = renderIcon('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#246DEE"/></svg>', 192)
    // Byte 0 of a PNG is not text; the letters follow it. The width is a big-endian number at
    // offset 16, after the 8-byte signature and the first chunk's length and type.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    expect(png.readUInt32BE(16)).toBe(192)
  })
})
