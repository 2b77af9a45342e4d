import type { FastifyInstance } from 'fastify'
import { claimRound } from '../db/repositories/periodic-runs.js'

type Counts = number | Record<string, number>

/**
 * Runs `work` once the service is ready and then every `everyMs`, logging what it did and what
 * failed; the timer goes with the service. The work must be idempotent. With `once`, a round is
 * claimed in the database first, so that of all the instances on it one runs each round (work on
 * shared records); without, every process runs it (work that also tidies its own folder).
 * A round still running when the next is due lets that one pass; closing waits for it.
 */
export function atReadyAndEvery(
  app: FastifyInstance,
  everyMs: number,
  name: string,
  work: () => Counts | Promise<Counts>,
  options: { once?: boolean } = {},
): void {
  let timer: ReturnType<typeof setInterval> | undefined
  let running: Promise<void> | null = null
  const round = async () => {
    try {
      if (options.once && !(await claimRound(app.db, name, app.config.now(), everyMs))) return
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
