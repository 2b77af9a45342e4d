// Short messages, dialogs, the loading indicator and the action sheet. They are drawn by
// Vant's function APIs, loaded on first use (and prefetched once the first page and its data are in), so
// the first screen carries neither their code nor their styles. Calls keep their order.

import { afterFirstScreen } from './idle'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  /** a line above the choices */
  title?: string
  itemList: string[]
  itemColor?: string
}

/** what draws the feedback: Vant's kit in the app, a recorder in tests (setFeedbackKit) */
export interface FeedbackKit {
  toast(options: ToastOptions): void
  loading(options: LoadingOptions): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  closeOnBack(): boolean
}

let kit: Promise<FeedbackKit> | null = null
/** the kit once it has arrived: nothing can be open before that */
let arrived: FeedbackKit | null = null
let chain: Promise<unknown> = Promise.resolve()

function loadKit(): Promise<FeedbackKit> {
  if (!kit) {
    kit = import('./vantFeedback').then((module) => (arrived = module))
    // a chunk that failed to arrive (offline) is fetched again next time
    kit.catch(() => (kit = null))
  }
  return kit
}

/** runs after every earlier call, so a hideLoading never overtakes its showLoading */
function inOrder<T>(step: (kit: FeedbackKit) => T | Promise<T>): Promise<T> {
  const run = chain.then(loadKit).then(step)
  // a cancelled sheet rejects its caller's promise only; the next call still runs
  chain = run.catch(() => undefined)
  return run
}

/** Tests draw the feedback with a kit of their own; null goes back to Vant's, loaded on first use. */
export function setFeedbackKit(stand: FeedbackKit | null): void {
  kit = stand ? Promise.resolve(stand) : null
  arrived = stand
}

/** resolves once every feedback call made so far has been carried out (tests) */
export function feedbackSettled(): Promise<void> {
  return chain.then(() => undefined)
}

/** fetch the kit ahead of the first message */
export function prefetchFeedback(): void {
  void loadKit().catch(() => undefined)
}

// The kit is sizeable: fetched ahead of time it would compete with the first page's data.
const INTERACTIONS = ['pointerdown', 'keydown'] as const

/**
 * Fetches the kit once `pageOpened` and then the first data have arrived, a moment has passed
 * and the browser is idle, or at the first user interaction, whichever comes first. Returns a cancel function.
 */
export function prefetchFeedbackLater(pageOpened: Promise<unknown>, target: Window = window, fetchKit: () => void = prefetchFeedback): () => void {
  let waiting = true
  let cancelIdle = () => {}
  function stop() {
    waiting = false
    cancelIdle()
    for (const type of INTERACTIONS) target.removeEventListener(type, now, true)
  }
  function now() {
    if (!waiting) return
    stop()
    fetchKit()
  }
  for (const type of INTERACTIONS) target.addEventListener(type, now, { capture: true, passive: true })
  cancelIdle = afterFirstScreen(pageOpened, now, target)
  return stop
}

/** the back action closes an open dialog or sheet instead of leaving the page; true when it did */
export function closeFeedbackOnBack(): boolean {
  return arrived?.closeOnBack() ?? false
}

function logFailure(error: unknown) {
  console.error('[shell] feedback failed', error)
}

export function showToast(options: ToastOptions): void {
  void inOrder((k) => k.toast(options)).catch(logFailure)
}

// Dialogs and sheets are opened in order, but the queue does not wait for their answer:
// a message shown while a dialog is open still appears.
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return inOrder((k) => ({ answer: k.modal(options) })).then((opened) => opened.answer)
}

export function showLoading(options: LoadingOptions = {}): void {
  void inOrder((k) => k.loading(options)).catch(logFailure)
}

export function hideLoading(): void {
  void inOrder((k) => k.hideLoading()).catch(logFailure)
}

/** resolves with the tapped item's index; rejects when the user cancels */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return inOrder((k) => ({ answer: k.actionSheet(options) })).then((opened) => opened.answer)
}
