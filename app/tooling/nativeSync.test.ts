import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appDir } from './nativeProjects'

// `cap sync` copies the built app into the phone projects and rewrites their plugin lists; run on
// the committed projects it must change nothing but the copied (git-ignored) web files. It needs
// the web build, so `npm test` runs this file after building the app (NATIVE_SYNC_CHECK=1).

const git = (...args: string[]) => spawnSync('git', args, { cwd: appDir, encoding: 'utf8' })

/** the projects' files git keeps or would keep (ignored ones left out), with their contents */
function projectFiles(): Map<string, string> {
  const listed = git('ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios')
  if (listed.status !== 0) throw new Error(listed.stderr)
  const files = listed.stdout.split('\0').filter((file) => file && existsSync(join(appDir, file)))
  return new Map(files.map((file) => [file, readFileSync(join(appDir, file)).toString('base64')]))
}

describe('cap sync', () => {
  it('leaves the phone projects as they are, apart from the copied web files', () => {
    expect(existsSync(join(appDir, 'dist/index.html')), 'build the app first (npm run build -w app)').toBe(true)
    const before = projectFiles()
    const sync = spawnSync('npx', ['cap', 'sync'], { cwd: appDir, encoding: 'utf8' })
    expect(sync.status, sync.stdout + sync.stderr).toBe(0)
    const after = projectFiles()

    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file))
    expect(changed).toEqual([])
    for (const copied of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      expect(existsSync(join(appDir, copied)), copied).toBe(true)
      expect(git('check-ignore', '-q', copied).status, `${copied} is ignored`).toBe(0)
    }
  }, 120_000)
})
