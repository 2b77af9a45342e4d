// Page changes run one after another, so two quick taps never interleave half-done stacks.
// A failed change rejects its own caller only; the next one still runs.

export interface ChangeQueue {
  /** runs the change after every change queued before it */
  run<T>(change: () => Promise<T>): Promise<T>
  /** later changes also wait for this (the browser dropping a history entry); not counted as a change */
  waitFor(done: Promise<void>): void
  /** resolves once every change queued so far has finished */
  idle(): Promise<void>
  /** changes queued or running */
  pending(): number
}

export function createChangeQueue(): ChangeQueue {
  let tail: Promise<unknown> = Promise.resolve()
  let pending = 0
  return {
    run(change) {
      pending += 1
      const result = tail.then(change)
      tail = result.catch(() => undefined).finally(() => (pending -= 1))
      return result
    },
    waitFor(done) {
      tail = tail.then(() => done)
    },
    idle: () => tail.then(() => undefined),
    pending: () => pending,
  }
}
