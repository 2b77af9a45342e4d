// Stand-in for the shell's Vant feedback kit in the account page tests: records every toast,
// dialog, loading indicator and action sheet, and answers dialogs and sheets from queues the
// test fills beforehand. Imports nothing of the shell, so a vi.mock factory can load it.

export interface FeedbackRecorder {
  toasts: string[]
  modals: Array<{ title?: string; content?: string; confirmText?: string; cancelText?: string }>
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

export function resetRecorder(rec: FeedbackRecorder): void {
  Object.assign(rec, createRecorder())
}

export function fakeFeedbackKit(rec: FeedbackRecorder) {
  return {
    PRIMARY: '#246DEE',
    TOAST_DURATION: 2000,
    toast(options: { title: string }) {
      rec.loadingOn = false
      rec.toasts.push(String(options.title ?? ''))
    },
    loading(options: { title?: string }) {
      rec.loadingOn = true
      rec.loading.push(options.title ?? '')
    },
    hideLoading() {
      rec.loadingOn = false
    },
    async modal(options: FeedbackRecorder['modals'][number]) {
      rec.modals.push({ ...options })
      const confirm = rec.answers.shift() ?? false
      return { confirm, cancel: !confirm }
    },
    async actionSheet(options: { itemList: string[] }) {
      rec.sheets.push([...options.itemList])
      const tap = rec.taps.shift() ?? null
      if (tap === null) throw new Error('showActionSheet:fail cancel')
      return { tapIndex: tap }
    },
    // no dialog of the fake is ever open for a back action to close
    closeOnBack: () => false,
  }
}
