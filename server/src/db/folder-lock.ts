import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Runs `fn` while this process holds DATA_DIR/<name>.lock: processes starting together on one
 * folder take turns (the seeds read, then write, across awaits that no transaction spans). A lock
 * whose process is gone is taken over.
 */
export async function withFolderLock<T>(dataDir: string, name: string, fn: () => Promise<T>, waitMs = 120_000): Promise<T> {
  const file = join(dataDir, `${name}.lock`)
  const deadline = Date.now() + waitMs
  for (;;) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx', mode: 0o600 })
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      let holder = 0
      try {
        holder = Number(readFileSync(file, 'utf8'))
      } catch {
        // gone meanwhile: try again
      }
      if (holder > 0 && !alive(holder)) {
        rmSync(file, { force: true })
        continue
      }
      if (Date.now() > deadline) throw new Error(`${file} is held by process ${holder || '?'} for too long`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  try {
    return await fn()
  } finally {
    rmSync(file, { force: true })
  }
}
