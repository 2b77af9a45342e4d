import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'
import type { UpdateDialogOptions } from './types'

// The new-version dialog of the web and the packaged app, loaded only when an update exists.

/** Update notes may come as simple markup: show them as plain lines, never as markup. */
export function updateNotesText(content: string): string {
  return (content ?? '')
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

/** "2A82E4" or "#2A82E4" → a CSS colour */
export function cssColour(value: string | undefined, fallback = 'var(--app-primary-color)'): string {
  const text = (value ?? '').trim()
  if (!text) return fallback
  return /^[0-9a-f]{3}([0-9a-f]{3})?$/i.test(text) ? `#${text}` : text
}

export function openUpdateDialog(options: UpdateDialogOptions, openLink: (url: string) => void): void {
  const notes = updateNotesText(options.updateContent)
  const version = options.version ? `v${String(options.version).replace(/^v/i, '')}` : ''
  void showDialog({
    title: `发现新版本${version ? ` ${version}` : ''}`,
    message: notes || '新版本已发布，更新后体验更多功能。',
    messageAlign: notes.includes('\n') ? 'left' : 'center',
    confirmButtonText: '立即更新',
    confirmButtonColor: cssColour(options.mainColor),
    showCancelButton: !options.force,
    cancelButtonText: '以后再说',
    closeOnPopstate: !options.force,
    closeOnClickOverlay: false,
    beforeClose: (action) => {
      if (action === 'confirm' && options.downUrl) openLink(options.downUrl)
      // a forced update keeps the dialog up: the old version may not be used any more
      return !options.force
    },
  }).catch(() => undefined)
}
