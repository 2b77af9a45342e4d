/*
 * Checks what the feedback controls put into the page: the cascade behind the action sheet's "×",
 * and the roles and names that screen readers get. The style cases never call the kit; they place
 * sheets and a hand-written header in the document and read computed styles. The other cases call
 * the real functions and query the DOM once Vue has rendered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { nextTick } from 'vue'
import { closeToast } from 'vant/es/toast'
import { actionSheet, closeOnBack, loading, toast } from './vantFeedback'

// the texts of the sheets as the build serves them (the test run does not load CSS)
const vant = (sheet: string) => readFileSync(createRequire(resolve(__dirname, 'x.js')).resolve(`vant/es/${sheet}/index.css`), 'utf8')
const lite = readFileSync(resolve(__dirname, '../styles/vantIconLite.css'), 'utf8')
/**
 * Order counts here: the kit's own sheet follows Vant's, so between equally specific rules the
 * kit's win.
 */
const feedback = [vant('action-sheet'), readFileSync(resolve(__dirname, 'vantFeedback.css'), 'utf8')]
const badge = vant('badge')

afterEach(() => {
  // Computed styles draw on every sheet in the head, so one left behind would join the next case
  // and alter the order being tested.
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

function addSheet(css: string) {
  const style = document.createElement('style')
  style.textContent = css
  document.head.appendChild(style)
}

describe('the action sheet\'s "×"', () => {
  // pages load their chunks' styles in any order: the badge and icon sheets often arrive after the
  // feedback kit's
  it.each([
    ['before the sheet\'s styles', [badge, lite, ...feedback]],
    ['after them', [...feedback, badge, lite]],
    ['the icon sheet alone after them', [...feedback, lite]],
  ])('stays in the corner with the badge and icon sheets loaded %s', (_, sheets) => {
    for (const css of sheets) addSheet(css)
    document.body.innerHTML = '<div class="van-action-sheet__header">选择地图应用<i class="van-badge__wrapper van-icon van-icon-cross van-action-sheet__close"></i></div>'
    const close = getComputedStyle(document.querySelector('.van-action-sheet__close')!)
    expect(close.position).toBe('absolute')
    expect(close.right).toBe('0px')
    expect(close.fontSize).toBe('22px')
  })
})

describe('toasts', () => {
  it.each([
    ['a message', () => toast({ title: '已保存' })],
    ['the loading indicator', () => loading({ title: '加载中' })],
  ])('%s is a status line for screen readers, not a nameless dialog', async (_, show) => {
    show()
    await nextTick()
    const shown = document.querySelector('.van-toast')
    expect(shown?.getAttribute('role')).toBe('status')
    expect(shown?.getAttribute('aria-live')).toBe('polite')
    closeToast(true)
  })
})

describe('the action sheet', () => {
  it('is a named dialog, and the dimmed page that closes it is a named button', async () => {
    const chosen = actionSheet({ title: '选择地图应用', itemList: ['腾讯地图', '高德地图'] })
    // actionSheet shows itself in a frame callback it has already queued; this later callback runs
    // after that one, and nextTick then lets Vue render the sheet.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await nextTick()
    expect(document.querySelector('.van-action-sheet')?.getAttribute('aria-label')).toBe('选择地图应用')
    const overlay = document.querySelector('.van-overlay')
    expect([overlay?.getAttribute('role'), overlay?.getAttribute('aria-label')]).toEqual(['button', '关闭'])
    closeOnBack()
    // The promise rejects from onClosed, once the sheet has closed with no item chosen; "cancel"
    // matches part of "showActionSheet:fail cancel".
    await expect(chosen).rejects.toThrow('cancel')
  })
})
