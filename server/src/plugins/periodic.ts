import type { FastifyInstance } from 'fastify'

/**
 * Runs `work` once the service is ready and then every `everyMs`, logging what it did and what
 * failed; the timer goes with the service. The work must be idempotent: every process runs it.
 */
export function atReadyAndEvery(app: FastifyInstance, everyMs: number, name: string, work: () => number | Record<string, number>): void {
  let timer: ReturnType<typeof setInterval> | undefined
  const run = () => {
    try {
      const done = work()
      const counts = typeof done === 'number' ? { removed: done } : done
      if (Object.values(counts).some(Boolean)) app.log.info(counts, name)
    } catch (err) {
      app.log.error({ err }, `${name} failed`)
    }
  }
  app.addHook('onReady', async () => {
    run()
    timer = setInterval(run, everyMs).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
