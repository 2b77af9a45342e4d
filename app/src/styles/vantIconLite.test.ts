import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'

// the texts of the sheets as the build serves them (the test run does not load CSS)
const lite = readFileSync(resolve(__dirname, 'vantIconLite.css'), 'utf8')
const actionSheet = readFileSync(createRequire(resolve(__dirname, 'x.js')).resolve('vant/es/action-sheet/index.css'), 'utf8')

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

function addSheet(css: string) {
  const style = document.createElement('style')
  style.textContent = css
  document.head.appendChild(style)
}

describe('the icon sheet', () => {
  // pages load their chunks' styles in any order: the icon sheet often arrives after the sheet's
  it.each([
    ['before', [lite, actionSheet]],
    ['after', [actionSheet, lite]],
  ])('loaded %s the action sheet\'s styles, leaves the "×" in the corner', (_, sheets) => {
    for (const css of sheets) addSheet(css)
    document.body.innerHTML = '<div class="van-action-sheet__header">选择地图应用<i class="van-badge__wrapper van-icon van-icon-cross van-action-sheet__close"></i></div>'
    const close = getComputedStyle(document.querySelector('.van-action-sheet__close')!)
    expect(close.position).toBe('absolute')
    expect(close.right).toBe('0px')
  })
})
