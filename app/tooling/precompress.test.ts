/*
 * Checks the build-time compression and the preview server's pure helpers against a small fake
 * build in a temporary folder. The folder is filled while the module loads, before a test runs,
 * and removed after the last one. The first test writes compressed copies into it; the lookup
 * cases further down need only the original files, so they don't depend on that step.
 */
import { mkdtempSync, mkdirSync, readFileSync, existsSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { IMMUTABLE, REVALIDATE, buildFileFor, cacheControlFor, headerPolicyOf, pickEncoding, precompressDir } from './precompress'

const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
mkdirSync(join(dir, 'assets'))
mkdirSync(join(dir, '.vite'))
/**
 * 45 characters times 100 is 4500 bytes, well over the 1024-byte minimum, and repetitive enough
 * that both copies come out smaller.
 */
const big = 'console.log("a fairly long line of script");\n'.repeat(100)
writeFileSync(join(dir, 'assets', 'index-abc.js'), big)
writeFileSync(join(dir, 'assets', 'tiny-abc.js'), 'x')
// 4096 zero bytes pass the size minimum and would shrink well, so only the .png extension keeps
// this file from getting copies.
writeFileSync(join(dir, 'assets', 'picture-abc.png'), Buffer.alloc(4096))
writeFileSync(join(dir, 'index.html'), `<!doctype html>${big}`)
// Exists and has a servable extension, so the null expected for it below comes from the dot-folder
// rule alone.
writeFileSync(join(dir, '.vite', 'manifest.json'), '{}')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressed build files', () => {
  it('writes brotli and gzip copies of text files worth it, none of small or binary ones', () => {
    precompressDir(dir)
    const file = join(dir, 'assets', 'index-abc.js')
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(big)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(big)
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true)
    expect(existsSync(join(dir, 'assets', 'tiny-abc.js.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'picture-abc.png.gz'))).toBe(false)
  })

  it.each([
    ['gzip, deflate, br', ['br', 'gzip'], 'br'],
    ['gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip;q=0.5', ['br', 'gzip'], 'gzip'],
    ['*', ['gzip'], 'gzip'],
    ['br', ['gzip'], null],
    [undefined, ['br', 'gzip'], null],
    ['identity', ['br', 'gzip'], null],
  ] as const)('Accept-Encoding %s with copies %j sends %s', (accept, available, expected) => {
    expect(pickEncoding(accept, new Set(available))).toBe(expected)
  })

  it.each([
    ['assets/index-abc.js', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
  ])('%s is sent with Cache-Control %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })

  it.each([
    ['/', 'index.html'],
    ['/?x=1', 'index.html'],
    ['/assets/index-abc.js', 'assets/index-abc.js'],
    ['/assets/missing.js', null],
    ['/.vite/manifest.json', null],
    ['/assets/%2e%2e/%2e%2e/etc/passwd', null],
    ['/app-api/system/version/new', null],
    ['/%E0%A4%A', null],
  ])('%s is the build file %s', (url, expected) => {
    // A null expectation stays null; others become full paths. URL parsing already folds the
    // %2e%2e segments, giving /etc/passwd inside the folder, which has no known extension. The
    // cut-off %E0%A4%A makes decoding throw, which also ends as null.
    expect(buildFileFor(dir, url)).toBe(expected && join(dir, expected))
  })
})

describe('the page policy as a header', () => {
  it.each([
    [`<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" />`, "default-src 'self'; script-src 'self'; frame-ancestors 'self'"],
    [`<meta http-equiv="Content-Security-Policy" content="default-src 'self';" />`, "default-src 'self'; frame-ancestors 'self'"],
    ['<meta charset="utf-8" />', null],
  ])('%s gives %s', (head, expected) => {
    expect(headerPolicyOf(`<!doctype html><html><head>${head}</head></html>`)).toBe(expected)
  })
})
