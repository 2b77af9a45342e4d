import type { FastifyInstance } from 'fastify'

type Counts = number | Record<string, number>

/**
 * Runs `work` once the service is ready and then every `everyMs`, logging what it did and what
 * failed; the timer goes with the service. The work must be idempotent: every process runs it.
 * The run at start is done before the service is ready (before the seeds and the first request,
 * as it always was); the hourly runs of async work go beside the requests (a run still going skips
 * the next turn), and a close waits for the run in flight.
 */
export function atReadyAndEvery(app: FastifyInstance, everyMs: number, name: string, work: () => Counts | Promise<Counts>): void {
  let timer: ReturnType<typeof setInterval> | undefined
  let running: Promise<void> | null = null
  const report = (done: Counts) => {
    const counts = typeof done === 'number' ? { removed: done } : done
    if (Object.values(counts).some(Boolean)) app.log.info(counts, name)
  }
  const failed = (err: unknown) => app.log.error({ err }, `${name} failed`)
  const run = () => {
    if (running) return
    try {
      const done = work()
      if (!(done instanceof Promise)) return report(done)
      running = done.then(report, failed).finally(() => {
        running = null
      })
    } catch (err) {
      failed(err)
    }
  }
  app.addHook('onReady', async () => {
    run()
    await running
    timer = setInterval(run, everyMs).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
