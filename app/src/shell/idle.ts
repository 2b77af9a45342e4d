// Work that can wait for the first screen (the feedback kit's code, the other pages' loaders, the
// background requests): it starts once the first page stands and its data are in, a moment has
// passed and the browser is idle, so it never competes with what the user is waiting for.

const IDLE_TIMEOUT = 3000
// the first page's images are still arriving right after its data
const SETTLE_DELAY = 1000
const NO_IDLE_DELAY = 1500

let firstDataArrived: () => Promise<unknown> = () => Promise.resolve()
let markStood: () => void = () => {}
const stood = new Promise<void>((resolve) => (markStood = resolve))

/**
 * Resolves once the app's first screen stands and its data are in (after that moment and an idle
 * moment, or at the first touch): when the code and requests that the first screen does not
 * need may start. At once after that.
 */
export function firstScreenStood(): Promise<void> {
  return stood
}

/** the shell's root calls this when that moment has come */
export function markFirstScreenStood(): void {
  markStood()
}

/** what such work waits for after the first page stands (the app: no request on the wire) */
export function holdIdleWorkUntil(signal: () => Promise<unknown>): void {
  firstDataArrived = signal
}

/** runs `run` once after `ready`, the first data, a moment and an idle moment; returns a cancel function */
export function afterFirstScreen(ready: Promise<unknown>, run: () => void, target: Window = window): () => void {
  let waiting = true
  let cancelTimer = () => {}
  // a first page that failed to open still gets the work later
  void ready
    .catch(() => undefined)
    .then(() => firstDataArrived())
    .catch(() => undefined)
    .then(() => {
      if (!waiting) return
      if (typeof target.requestIdleCallback === 'function') {
        const settle = target.setTimeout(() => {
          const id = target.requestIdleCallback(run, { timeout: IDLE_TIMEOUT })
          cancelTimer = () => target.cancelIdleCallback(id)
        }, SETTLE_DELAY)
        cancelTimer = () => target.clearTimeout(settle)
      } else {
        const id = target.setTimeout(run, NO_IDLE_DELAY)
        cancelTimer = () => target.clearTimeout(id)
      }
    })
  return () => {
    waiting = false
    cancelTimer()
  }
}

/**
 * Runs `tasks` one at a time, each at an idle moment (or after a short pause where the browser
 * has no idle callbacks), once the first screen stands; returns a cancel function.
 */
export function oneByOneAtIdle(tasks: Array<() => void>, target: Window = window): () => void {
  let cancelled = false
  let cancelTimer = () => {}
  const next = (index: number) => {
    if (cancelled || index >= tasks.length) return
    const run = () => {
      if (cancelled) return
      tasks[index]()
      next(index + 1)
    }
    if (typeof target.requestIdleCallback === 'function') {
      const id = target.requestIdleCallback(run, { timeout: IDLE_TIMEOUT })
      cancelTimer = () => target.cancelIdleCallback(id)
    } else {
      const id = target.setTimeout(run, 0)
      cancelTimer = () => target.clearTimeout(id)
    }
  }
  void stood.then(() => next(0))
  return () => {
    cancelled = true
    cancelTimer()
  }
}
