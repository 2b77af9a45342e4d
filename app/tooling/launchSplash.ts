// The brand splash goes into index.html itself, so it is painted before any script or sheet has
// arrived; the entry page renders the same markup while it waits, so nothing flickers between them.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const MOUNT = '<div id="app"></div>'

export function withSplash(html: string, splash: string): string {
  if (!html.includes(MOUNT)) throw new Error(`index.html: expected ${MOUNT} for the launch splash`)
  return html.replace(MOUNT, `<div id="app">${splash.trim()}</div>`)
}

export function launchSplash(file: string): Plugin {
  return {
    name: 'launch-splash',
    transformIndexHtml(html) {
      return withSplash(html, readFileSync(file, 'utf8'))
    },
  }
}
