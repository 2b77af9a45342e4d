import type { FastifyInstance } from 'fastify'

type Counts = number | Record<string, number>

/**
 * Runs `work` once the service is ready and then every `everyMs`, logging what it did and what
 * failed; the timer goes with the service. The work must be idempotent: every process runs it.
 * A round still running when the next is due lets that one pass; closing waits for it.
 */
export function atReadyAndEvery(app: FastifyInstance, everyMs: number, name: string, work: () => Counts | Promise<Counts>): void {
  let timer: ReturnType<typeof setInterval> | undefined
  let running: Promise<void> | null = null
  const round = async () => {
    try {
      const done = await work()
      const counts = typeof done === 'number' ? { removed: done } : done
      if (Object.values(counts).some(Boolean)) app.log.info(counts, name)
    } catch (err) {
      app.log.error({ err }, `${name} failed`)
    }
  }
  const run = () => (running ??= round().finally(() => (running = null)))
  app.addHook('onReady', async () => {
    await run()
    timer = setInterval(() => void run(), everyMs).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
