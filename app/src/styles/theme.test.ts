// The colours live in theme.css: a contrast fix is one line there, and no page brings back the
// primary or a secondary grey of its own.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The parent of this folder, so the scan below covers all of app/src and reports paths relative to
 * it.
 */
const SRC = join(__dirname, '..')
const THEME = readFileSync(join(__dirname, 'theme.css'), 'utf8')

// the primary, and the greys that were too light for text on white (3.1:1 and less)
const OWNED_BY_THEME = /#(246dee|8a94a6|8a92a3|a0a8b8|a8aebb|a3abb9|aab3c3|7d8aa3|4a78d0)\b/i

/**
 * Walks the tree depth first and returns full paths. Test files are left out, otherwise the hex
 * values in this file's own pattern would be reported as offenders.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|ts|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/**
 * Undoes the sRGB gamma: 0 to 255 becomes linear light from 0 to 1, with a straight segment near
 * black.
 */
function channel(value: number): number {
  const c = value / 255
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}
function luminance(hex: string): number {
  // Needs the six-digit form: "#fff" leaves an empty blue slice, which parses to NaN and fails the
  // comparison.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}
/**
 * Sorting puts the lighter colour on top, so argument order does not matter; white with black
 * gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}
function themeColour(name: string): string {
  const seen = new Set<string>()
  let value = `var(${name})`
  // Follows one variable to the next until a literal value remains; a cycle throws instead of
  // looping for ever.
  while (value.startsWith('var(')) {
    const key = value.slice(4, -1)
    if (seen.has(key)) throw new Error(`${key} refers to itself`)
    seen.add(key)
    // The first match in the sheet wins, so a later redeclaration of the same variable is not
    // measured.
    const found = new RegExp(`${key}:\\s*([^;]+);`).exec(THEME)
    if (!found) throw new Error(`${key} is not in theme.css`)
    value = found[1].trim()
  }
  return value
}

describe('theme', () => {
  it('holds the primary and the secondary greys: no other source writes them', () => {
    const offenders = sources(SRC)
      .filter((path) => !path.endsWith(join('styles', 'theme.css')))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .flatMap((line, i) => (OWNED_BY_THEME.test(line) ? [`${relative(SRC, path)}:${i + 1}: ${line.trim()}`] : [])),
      )
    // Comparing with an empty list makes a failure print each offending path, line number and
    // text.
    expect(offenders).toEqual([])
  })

  it.each([
    ['--app-title-color', '#ffffff'],
    ['--app-body-color', '#f5f6f8'],
    ['--app-text-secondary', '#f5f6f8'],
    ['--app-text-muted', '#ffffff'],
    ['--app-text-muted', '#f5f6f8'],
    ['--app-text-muted', '#eaf1fe'],
    ['--app-text-faint', '#ffffff'],
    ['--app-text-faint', '#f5f6f8'],
    ['--app-text-tertiary', '#f5f6f8'],
    ['--van-text-color-2', '#f5f6f8'],
    ['--app-primary-color', '#ffffff'],
    ['--app-primary-text', '#f5f6f8'],
    ['--app-primary-text', '#eaf1fe'],
    ['--app-notice-text', '#ffffff'],
    ['--app-tip-text', '#f5f6f8'],
    ['--app-warning-text', '#fff7ec'],
  ])('%s reads at 4.5:1 or more on %s', (name, background) => {
    expect(contrast(themeColour(name), background)).toBeGreaterThanOrEqual(4.5)
  })
})
