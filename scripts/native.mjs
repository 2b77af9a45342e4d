#!/usr/bin/env node
// npm run native: the phone projects brought up to date for Android Studio and Xcode. Writes the
// app's version (app/package.json) into both projects, builds the app with the VITE_* addresses of
// the environment and copies it in with `cap sync`. Needs neither the Android SDK nor Xcode; the
// native builds themselves run in those (README, "Phone packaging").
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureInstalled, root } from './lib.mjs'
import { writeNativeVersions } from './nativeVersion.mjs'

function run(cmd, args, cwd) {
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: process.env })
  if (result.status !== 0) {
    console.error(`\n${[cmd, ...args].join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

await ensureInstalled()
const app = join(root, 'app')

const changed = writeNativeVersions(app)
const { version } = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'))
console.log(changed.length ? `Version ${version} written into ${changed.join(', ')}` : `Version ${version} already in both projects`)

if (!process.env.VITE_API_BASE_URL) {
  // the packaged app's own origin is https://localhost or capacitor://localhost, where no service runs
  console.warn('VITE_API_BASE_URL is not set: the packaged app will look for the service on its own origin. Set the VITE_* addresses (README, "Phone packaging").')
}
run('npm', ['run', 'build', '-w', 'app'], root)
run('npx', ['cap', 'sync'], app)
console.log('\nThe projects are ready: open app/android in Android Studio, app/ios/App in Xcode (after `pod install` on a Mac).')
