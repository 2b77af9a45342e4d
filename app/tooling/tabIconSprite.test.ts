/*
 * Runs the plugin's HTML hook on the app's real icon folder and checks the sprite it returns, then
 * feeds symbolOf small SVG texts for the refusals and the exact output.
 */
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor } from 'vite'
import { symbolOf, tabIconSprite } from './tabIconSprite'

const dir = resolve(__dirname, '../src/static/tabBar')

describe('tab icon sprite', () => {
  it('puts every icon of the folder into the page as a symbol, its drawing and colours unchanged', () => {
    // Vite's type also allows an object form of this hook, so the cast is needed to call it
    // directly.
    const hook = tabIconSprite(dir).transformIndexHtml as () => HtmlTagDescriptor[]
    const [sprite] = hook()
    expect(sprite).toMatchObject({ tag: 'svg', injectTo: 'body-prepend', attrs: { hidden: true } })
    const ids = [...String(sprite.children).matchAll(/<symbol id="([^"]+)" viewBox="0 0 48 48">/g)].map((m) => m[1])
    // The pattern above matches only 48 by 48 icons, so an icon of another size, or a file that
    // isn't .svg, makes the counts differ.
    expect(ids).toHaveLength(readdirSync(dir).length)
    expect(ids).toEqual(expect.arrayContaining(['tab-home', 'tab-homeHover', 'tab-mine', 'tab-mineHover']))
    expect(sprite.children).toContain('stroke="#666666"')
    expect(sprite.children).toContain('fill="#246DEE"')
  })

  it.each([
    ['no svg element', '<path d="M0 0"/>'],
    ['no viewBox', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>'],
  ])('refuses a file with %s', (_, text) => {
    expect(() => symbolOf('tab-x', text)).toThrow('tab-x')
  })

  it('keeps the inner drawing as it is', () => {
    // The trailing newline is trimmed before matching, and xmlns is dropped because only the
    // viewBox is carried over.
    expect(symbolOf('tab-a', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle r="3" fill="#fff"/></svg>\n')).toBe(
      '<symbol id="tab-a" viewBox="0 0 48 48"><circle r="3" fill="#fff"/></symbol>',
    )
  })
})
