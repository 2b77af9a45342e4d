/*
 * Holds the Android and iOS project files to what the native platform code imports, in both
 * directions: what a plugin needs is declared, and nothing else is. The NEEDS table is the hinge:
 * one test ties its rows to the imports, the others compare the rows with the manifest and the
 * plist. Those files are read once, while the module loads, so an unreadable one fails the whole
 * run of tests here. The identity tests take package.json and the Capacitor config as the
 * reference, and the last group tries the readers on small inline documents.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { OUTSIDE_APPS } from '../src/platform/native/outsideApps'
import { androidManifestPath, appDir, importedPlugins, infoPlistPath, pluginManifest, readManifest, readPlist } from './nativeProjects'

const read = (file: string) => readFileSync(join(appDir, file), 'utf8')
const manifest = readManifest(readFileSync(androidManifestPath, 'utf8'))
const plist = readPlist(readFileSync(infoPlistPath, 'utf8'))
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string }
const { version } = JSON.parse(read('package.json')) as { version: string }

const permission = (name: string) => `android.permission.${name}`

/**
 * A field left out means the plugin needs nothing of that kind; the tests read it as an empty
 * list.
 */
interface Needs {
  /** Android permissions of the app's own manifest */
  permissions?: string[]
  /** Android 11+ package visibility (<queries>) */
  packages?: string[]
  /** Info.plist usage descriptions, shown to the user when iOS asks */
  usage?: string[]
  /** Info.plist LSApplicationQueriesSchemes */
  schemes?: string[]
}

/**
 * Every plugin the packaged app's platform calls, with what each phone must declare for it. The
 * camera (no gallery saving) goes through the system's capture and picker screens, which need no
 * Android permission; the network state permission, the camera's capture query and the file
 * opener's provider come with the plugins' own manifests.
 */
const NEEDS: Record<string, Needs> = {
  '@capacitor/geolocation': {
    permissions: [permission('ACCESS_COARSE_LOCATION'), permission('ACCESS_FINE_LOCATION')],
    usage: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/camera': { usage: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  '@capacitor/app-launcher': {
    packages: Object.values(OUTSIDE_APPS).map((app) => app.android),
    schemes: Object.values(OUTSIDE_APPS).map((app) => app.ios),
  },
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/device': {},
  '@capacitor/filesystem': {},
  '@capacitor/network': {},
  '@capacitor/preferences': {},
  '@capacitor/status-bar': {},
  '@capacitor-community/file-opener': {},
}
const rows = Object.entries(NEEDS)
/**
 * Duplicates are kept: a permission listed under two rows would be expected twice by the exact
 * comparisons below.
 */
const all = (key: keyof Needs) => rows.flatMap(([, needs]) => needs[key] ?? [])

describe('the phone projects declare what the platform layer uses', () => {
  it('every plugin the packaged platform imports has its row', () => {
    const used = new Set(importedPlugins(read('src/platform/native/index.ts')))
    // An empty set would let the next check pass without comparing anything.
    expect(used.size).toBeGreaterThan(5)
    expect([...used].filter((plugin) => !(plugin in NEEDS))).toEqual([])
    // The reverse direction: a row whose plugin is no longer imported fails, so it cannot go on
    // justifying a permission.
    expect(rows.map(([plugin]) => plugin).filter((plugin) => !used.has(plugin))).toEqual([])
  })

  it.each(rows)('%s: Android manifest and Info.plist declare what it needs', (_, needs) => {
    // arrayContaining ignores order and extra entries; the extras are caught by the exact
    // comparison in the next test.
    expect(manifest.permissions).toEqual(expect.arrayContaining(needs.permissions ?? []))
    expect(manifest.packages).toEqual(expect.arrayContaining(needs.packages ?? []))
    // The text must hold at least one Chinese character, so a missing key or an English-only
    // description fails; the second argument names the key in the failure.
    for (const key of needs.usage ?? []) expect(plist.get(key), key).toMatch(/[\u4e00-\u9fff]/)
    expect(plist.get('LSApplicationQueriesSchemes') ?? []).toEqual(expect.arrayContaining(needs.schemes ?? []))
  })

  it('declares no permission, app package or scheme the platform does not use', () => {
    // INTERNET is added by hand because no row lists it. The manifest's lists are copied before
    // sorting, since all tests share the one object.
    expect([...manifest.permissions].sort()).toEqual([permission('INTERNET'), ...all('permissions')].sort())
    expect([...manifest.packages].sort()).toEqual(all('packages').sort())
    expect([...(plist.get('LSApplicationQueriesSchemes') as string[])].sort()).toEqual(all('schemes').sort())
  })

  it("repeats nothing a plugin's own manifest brings into the build", () => {
    // Plugins for which no manifest is found give null and are dropped before parsing.
    const brought = rows.map(([plugin]) => pluginManifest(plugin)).filter((xml): xml is string => xml !== null).map(readManifest)
    expect(brought.length).toBeGreaterThan(5)
    expect(manifest.permissions.filter((p) => brought.some((m) => m.permissions.includes(p)))).toEqual([])
    expect(manifest.queryActions.filter((a) => brought.some((m) => m.queryActions.includes(a)))).toEqual([])
    expect(manifest.providers.filter((p) => brought.some((m) => m.providers.includes(p)))).toEqual([])
  })
})

describe('the phone projects are this app', () => {
  it('carry its id, name, version and Chinese as the development region', () => {
    const gradle = read('android/app/build.gradle')
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
    // The build number is the version without its dots: 1.2.3 gives 123.
    const code = version.replace(/\./g, '')
    expect(gradle).toContain(`applicationId "${config.appId}"`)
    expect(gradle).toContain(`versionName "${version}"`)
    // The line break ends the number, so 123 does not pass for 1234.
    expect(gradle).toContain(`versionCode ${code}\n`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`)

    expect(plist.get('CFBundleDisplayName')).toBe(config.appName)
    expect(plist.get('CFBundleDevelopmentRegion')).toBe('zh-Hans')
    expect(xcode).toContain('developmentRegion = "zh-Hans";')
    // both build configurations, debug and release
    expect(xcode.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`))
    // Exactly two matches are expected: a further setting, or one left at an older version, fails.
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${version};`))
    expect(xcode.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${code};`))
  })
})

describe('the project readers', () => {
  it('read permissions, queries and providers without commented-out ones', () => {
    // The permission after the application element and the action nested in an intent must both be
    // found.
    const read = readManifest(`<manifest><!-- <uses-permission android:name="x.GONE" /> -->
      <application><provider android:name="a.Provider" android:authorities="p" /></application>
      <uses-permission android:name="x.ONE" /><queries><package android:name="com.a" />
      <intent><action android:name="x.VIEW" /></intent></queries></manifest>`)
    expect(read).toEqual({ permissions: ['x.ONE'], packages: ['com.a'], queryActions: ['x.VIEW'], providers: ['a.Provider'] })
  })

  it('read top-level plist keys of every kind, skipping nested dicts', () => {
    const read = readPlist(`<plist version="1.0"><dict><key>A</key><string>一</string><key>B</key><true/>
      <key>C</key><dict><key>Inner</key><string>no</string></dict><key>D</key><array><string>x</string><string>y</string></array></dict></plist>`)
    // C holds a dict, so neither it nor its Inner key may leave a value, while D after it is still
    // read.
    expect(Object.fromEntries(read)).toEqual({ A: '一', B: true, D: ['x', 'y'] })
  })
})
