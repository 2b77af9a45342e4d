/*
 * Runs inlineSheet on a one-line page built by `page` and compares the whole result, so the script
 * tag and the body must come through untouched. One table covers links that are replaced, the
 * other the inputs that must return the page unchanged.
 */
import { describe, expect, it } from 'vitest'
import { inlineSheet } from './inlineEntryStyles'

const page = (head: string) => `<head><script type="module" src="./assets/index.js"></script>${head}</head><body></body>`
/**
 * The href starts with ./ and crossorigin stands before it, while the tests pass plain
 * assets/index-1.css: the match has to allow for both.
 */
const link = '<link rel="stylesheet" crossorigin href="./assets/index-1.css">'

describe("the entry's stylesheet in the page", () => {
  it.each([
    ['a plain sheet', '.a{color:red}', '<style>.a{color:red}</style>'],
    // a sheet's relative addresses are relative to its folder: seen from the page they gain it
    ['relative pictures', '.a{background:url(./p-1.svg)}.b{background:url("q-2.png")}', '<style>.a{background:url(./assets/p-1.svg)}.b{background:url("./assets/q-2.png")}</style>'],
    ['inline, rooted and outside pictures', '.a{background:url(data:image/png;base64,AA)}.b{background:url(/x.png)}.c{background:url(https://cdn.example.cn/y.png)}', '<style>.a{background:url(data:image/png;base64,AA)}.b{background:url(/x.png)}.c{background:url(https://cdn.example.cn/y.png)}</style>'],
  ])('takes the place of its link: %s', (_case, css, style) => {
    expect(inlineSheet(page(link), 'assets/index-1.css', css)).toBe(page(style))
  })

  it.each([
    ['the page links another sheet', page('<link rel="stylesheet" href="./assets/other.css">'), '.a{}'],
    ['the sheet would close the style element', page(link), '.a{content:"</style><script>"}'],
  ])('leaves the page as it is when %s', (_case, html, css) => {
    // In the second row the link does match, so only the closing tag inside the sheet stops the
    // replacement.
    expect(inlineSheet(html, 'assets/index-1.css', css)).toBe(html)
  })
})
