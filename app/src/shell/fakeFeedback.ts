// Stand-in for the Vant feedback kit in page tests (`mountShell({ feedback })`): records every
// toast, dialog, loading indicator and action sheet, and answers dialogs and sheets from queues
// the test fills beforehand.
import type { FeedbackKit, ModalOptions } from './feedback'

export interface FeedbackRecorder {
  toasts: string[]
  modals: ModalOptions[]
  /** answers of the next dialogs, true = confirm; an empty queue cancels */
  answers: boolean[]
  sheets: string[][]
  /** index tapped in the next action sheets; null = "取消" */
  taps: Array<number | null>
  loading: string[]
  loadingOn: boolean
}

export function createRecorder(): FeedbackRecorder {
  return { toasts: [], modals: [], answers: [], sheets: [], taps: [], loading: [], loadingOn: false }
}

/** empties what was recorded and the queued answers */
export function resetRecorder(rec: FeedbackRecorder): void {
  Object.assign(rec, createRecorder())
}

export function fakeFeedbackKit(rec: FeedbackRecorder): FeedbackKit {
  return {
    toast(options) {
      rec.loadingOn = false
      rec.toasts.push(String(options.title ?? ''))
    },
    loading(options) {
      rec.loadingOn = true
      rec.loading.push(options.title ?? '')
    },
    hideLoading() {
      rec.loadingOn = false
    },
    async modal(options) {
      rec.modals.push({ ...options })
      const confirm = rec.answers.shift() ?? false
      return { confirm, cancel: !confirm }
    },
    async actionSheet(options) {
      rec.sheets.push([...options.itemList])
      const tap = rec.taps.shift() ?? null
      if (tap === null) throw new Error('showActionSheet:fail cancel')
      return { tapIndex: tap }
    },
    // dialogs and sheets are answered at once: none is ever open
    closeOnBack: () => false,
  }
}
