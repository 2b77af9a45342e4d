import type { PickedFile } from '../types'

// Picking through a hidden <input type=file>. The input must be clicked inside the user's tap
// (browsers refuse a chooser without user activation), so nothing is awaited before click().

export function toPickedFile(file: File): PickedFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file }
}

export interface InputPickOptions {
  accept?: string
  multiple?: boolean
  capture?: 'environment' | 'user'
}

/** Resolves with the chosen files; rejects with Error('cancel') when the chooser is closed without a choice. */
export function pickWithInput(options: InputPickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (options.accept) input.accept = options.accept
    if (options.multiple) input.multiple = true
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    document.body.appendChild(input)

    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new Error('cancel'))
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    // the cancel event exists in current browsers; older ones only give the window its focus back
    input.addEventListener('cancel', () => finish(null))
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null)
      }, 3000)
    }
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/** "doc", ".docx", "application/pdf" → an accept list for the file input. */
export function acceptList(accept: string[] | undefined, fallback: string): string {
  if (!accept || accept.length === 0) return fallback
  return accept.map((a) => (a.includes('/') || a.startsWith('.') ? a : `.${a}`)).join(',')
}
