import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { guardRequestUrl } from './requestGuard'

// a repository in miniature: the app, node_modules with a workspace link, and the service's data
const repo = realpathSync(mkdtempSync(join(tmpdir(), 'guard-')))
for (const dir of ['app/src', 'node_modules/pkg', 'node_modules/@tevaro', 'server/src', 'server/.data']) mkdirSync(join(repo, dir), { recursive: true })
for (const file of ['app/src/main.ts', 'node_modules/pkg/index.js', 'server/src/config.ts', 'server/.data/secrets.json', 'server/service.db']) writeFileSync(join(repo, file), '')
symlinkSync(join(repo, 'server'), join(repo, 'node_modules/@tevaro/server'))
/**
 * The guard compares real paths with these roots as given, so they must be real too; realpathSync
 * on the temp folder sees to that.
 */
const roots = [join(repo, 'app'), join(repo, 'node_modules')]
afterAll(() => rmSync(repo, { recursive: true, force: true }))

describe('request guard of the dev and preview servers', () => {
  it.each([
    ['/src/main.ts?t=1', '/src/main.ts?t=1'],
    ['/app-api/member/auth/send-sms-code', '/app-api/member/auth/send-sms-code'],
    ['//app-api//member/user/get?x=a//b', '/app-api/member/user/get?x=a//b'],
    ['/app-api/testament/offline/list?idCard=..%2F', '/app-api/testament/offline/list?idCard=..%2F'],
    ['/node_modules/.vite/deps/vant.js?v=1', '/node_modules/.vite/deps/vant.js?v=1'],
    [`/@fs${repo}/node_modules/pkg/index.js`, `/@fs${repo}/node_modules/pkg/index.js`],
    [`/@fs${repo}/node_modules/.vite/app-5180/deps/vue.js`, `/@fs${repo}/node_modules/.vite/app-5180/deps/vue.js`],
    [`/@fs${repo}/app/src/main.ts`, `/@fs${repo}/app/src/main.ts`],
  ])('passes %s as %s', (url, normalised) => {
    // Only the path is folded: "//app-api//member" becomes "/app-api/member", while "a//b" after
    // the question mark stays.
    expect(guardRequestUrl(url, roots)).toEqual({ ok: true, url: normalised })
  })

  it.each([
    // a path that would leave its prefix once resolved or decoded
    ['/app-api/../__dev/sms-code?mobile=13800138000', 400],
    ['/web/./../__dev/sms-code', 400],
    ['/app-api/%2e%2e/__dev/sms-code', 400],
    ['/app-api/%2E./__dev/sms-code', 400],
    ['/files/..%2f__dev/sms-code', 400],
    ['/files/..%5c__dev/sms-code', 400],
    ['/files\\..\\__dev/sms-code', 400],
    ['/files/a%00.png', 400],
    ['/files/%E4', 400],
    ['http://127.0.0.1:8790/__dev/sms-code', 400],
    // dot-folders, dotfiles and data files
    ['/.git/config', 403],
    ['/.env', 403],
    [`/@fs${repo}/server/.data/secrets.json`, 403],
    [`/@fs${repo}/server/service.db`, 403],
    ['/files/x/service.db-wal', 403],
    // files of this machine outside the app's folders, also behind a link
    [`/@fs${repo}/server/src/config.ts`, 403],
    [`/@fs${repo}/node_modules/@tevaro/server/src/config.ts`, 403],
    ['/@fs/etc/passwd', 403],
  ] as const)('refuses %s with %i', (url, status) => {
    // The status also pins the order of the checks: ".." starts with a dot as well, but dot
    // segments are tested before hidden names, so it gives 400 and not 403.
    expect(guardRequestUrl(url, roots)).toEqual({ ok: false, status })
  })
})
