// The Vant side of the feedback functions; loaded lazily by feedback.ts. Only the styles these
// controls need are imported, without Vant's icon font: the two toast marks are our own SVG, and
// the icon sheet (the build's small stand-in) draws the action sheet's "×".
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import './vantFeedback.css'
import { createApp, h, ref } from 'vue'
// from each control's own folder: the package's index would tie every Vant control to this file
import { ActionSheet } from 'vant/es/action-sheet'
import { closeDialog, showDialog } from 'vant/es/dialog'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ToastOptions } from './feedback'
import successMark from './assets/toast-success.svg'
import failMark from './assets/toast-fail.svg'

export const PRIMARY = 'var(--app-primary-color)'
export const TOAST_DURATION = 2000

let loadingOn = false

// Vant draws a toast as a nameless dialog; it is a status line, read out without taking the focus
const STATUS = { role: 'status', 'aria-live': 'polite' }
// the dimmed page around a sheet is a button that closes it: named (Vant types no attributes there)
const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Record<string, unknown>

export function toast(options: ToastOptions): void {
  loadingOn = false
  const icon = options.icon === 'success' ? successMark : options.icon === 'fail' ? failMark : ''
  showToast({
    message: String(options.title ?? ''),
    icon,
    duration: options.duration ?? TOAST_DURATION,
    wordBreak: 'break-word',
    ...STATUS,
  })
}

export function loading(options: LoadingOptions): void {
  loadingOn = true
  showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? false,
    duration: 0,
    loadingType: 'spinner',
    ...STATUS,
  })
}

/** closes the loading indicator only: a message that replaced it stays its 2 seconds */
export function hideLoading(): void {
  if (!loadingOn) return
  loadingOn = false
  closeToast()
}

let answerModal: ((result: { confirm: boolean; cancel: boolean }) => void) | null = null
/** a dialog without a cancel button must be answered: back does not dismiss it */
let modalCancellable = true

export function modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    // a dialog replaced by the next one counts as cancelled
    answerModal?.({ confirm: false, cancel: true })
    const answer = (result: { confirm: boolean; cancel: boolean }) => {
      if (answerModal !== answer) return
      answerModal = null
      resolve(result)
    }
    answerModal = answer
    modalCancellable = options.showCancel !== false
    showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: PRIMARY,
      cancelButtonColor: '#333333',
      closeOnPopstate: false,
    }).then(
      () => answer({ confirm: true, cancel: false }),
      () => answer({ confirm: false, cancel: true }),
    )
  })
}

let closeSheet: (() => void) | null = null

export function actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  closeSheet?.()
  const items = Array.isArray(options.itemList) ? options.itemList.map(String) : []
  return new Promise((resolve, reject) => {
    const show = ref(false)
    let chosen = -1
    const root = document.createElement('div')
    document.body.appendChild(root)
    const close = () => (show.value = false)
    closeSheet = close
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          actions: items.map((name) => ({ name, color: options.itemColor })),
          title: options.title,
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: 'body',
          // a named sheet; a tap on the dimmed page around it closes it, as "取消" does
          'aria-label': options.title || '请选择',
          overlayProps: CLOSING_OVERLAY,
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            if (closeSheet === close) closeSheet = null
            app.unmount()
            root.remove()
            if (chosen >= 0) resolve({ tapIndex: chosen })
            else reject(new Error('showActionSheet:fail cancel'))
          },
        }),
    })
    app.mount(root)
    requestAnimationFrame(() => (show.value = true))
  })
}

/** the back action closes an open dialog or sheet instead of leaving the page; true when one was open */
export function closeOnBack(): boolean {
  if (closeSheet) {
    closeSheet()
    return true
  }
  if (answerModal) {
    if (modalCancellable) {
      answerModal({ confirm: false, cancel: true })
      closeDialog()
    }
    return true
  }
  return false
}
