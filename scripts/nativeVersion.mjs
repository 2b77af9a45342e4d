// The app's version (app/package.json) in the phone projects: Android's versionName and
// versionCode in app/build.gradle, iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION in the
// Xcode project. The code is the name without its dots (1.1.1 gives 111), the rule the app's
// version check compares by.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const versionCodeOf = (version) => Number(String(version).replace(/\./g, ''))

const targets = (version) => [
  {
    file: 'android/app/build.gradle',
    edits: [
      [/versionCode \d+/, `versionCode ${versionCodeOf(version)}`],
      [/versionName "[^"]*"/, `versionName "${version}"`],
    ],
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    edits: [
      [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
      [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCodeOf(version)};`],
    ],
  },
]

/** writes the version where it differs; returns the files it changed */
export function writeNativeVersions(appDir) {
  const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'))
  if (!/^\d+(\.\d+)*$/.test(version)) throw new Error(`app/package.json: version ${version} is not dotted digits`)
  const changed = []
  for (const { file, edits } of targets(version)) {
    const path = join(appDir, file)
    const before = readFileSync(path, 'utf8')
    let after = before
    for (const [pattern, text] of edits) {
      if (!pattern.test(after)) throw new Error(`${file}: no ${pattern} to write the version into`)
      pattern.lastIndex = 0
      after = after.replace(pattern, text)
    }
    if (after !== before) {
      writeFileSync(path, after)
      changed.push(file)
    }
  }
  return changed
}
