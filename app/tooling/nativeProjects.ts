// Readers of what the phone projects declare, for the tests that hold them to the platform layer:
// the Android manifest's permissions, app queries and providers, and the top-level keys of an
// Info.plist. Both files are the plain forms Capacitor writes, so a few patterns read them.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
export const androidManifestPath = join(appDir, 'android/app/src/main/AndroidManifest.xml')
export const infoPlistPath = join(appDir, 'ios/App/App/Info.plist')

export interface ManifestDeclarations {
  permissions: string[]
  /** packages named in <queries> */
  packages: string[]
  /** intent actions named in <queries> */
  queryActions: string[]
  /** android:name of each <provider> */
  providers: string[]
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '')
const names = (xml: string, tag: string) => [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*?android:name="([^"]+)"`, 'g'))].map((m) => m[1])

export function readManifest(xml: string): ManifestDeclarations {
  const text = withoutComments(xml)
  const queries = [...text.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('\n')
  return {
    permissions: names(text, 'uses-permission'),
    packages: names(queries, 'package'),
    queryActions: names(queries, 'action'),
    providers: names(text, 'provider'),
  }
}

export type PlistValue = string | boolean | string[]

/** the top-level keys of a plist with their string, boolean or string-array values */
export function readPlist(xml: string): Map<string, PlistValue> {
  const body = withoutComments(xml).match(/<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/)?.[1]
  if (body === undefined) throw new Error('not a plist with a top-level dict')
  const entries = new Map<string, PlistValue>()
  // a key, then its value: a string, true/false, an array, or a dict (skipped, one level deep)
  const pattern = /<key>([^<]*)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>|<dict>[\s\S]*?<\/dict>|<dict\/>)/g
  for (const [, key, string, bool, array] of body.matchAll(pattern)) {
    if (string !== undefined) entries.set(key, string)
    else if (bool !== undefined) entries.set(key, bool === 'true')
    else if (array !== undefined) entries.set(key, [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]))
  }
  return entries
}

/** the Android manifest a plugin brings into the build, if it has one */
export function pluginManifest(plugin: string): string | null {
  for (const modules of [join(appDir, 'node_modules'), join(appDir, '..', 'node_modules')]) {
    const file = join(modules, plugin, 'android/src/main/AndroidManifest.xml')
    if (existsSync(file)) return readFileSync(file, 'utf8')
  }
  return null
}

/** the Capacitor plugins a source file imports (values, not only types) */
export function importedPlugins(source: string): string[] {
  return [...source.matchAll(/^import\s+(?!type\s)[^;]*?from\s+'(@capacitor(?:-community)?\/[^']+)'/gm)].map((m) => m[1])
}
