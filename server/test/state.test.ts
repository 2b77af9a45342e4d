import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

// Any instance may answer any request, so what one process holds beyond a request must be either
// shared (the database, Redis, the file store) or something every process makes alike from code and
// the database. This test finds the places a process keeps things — module-level `let`s and
// collections, and what the app is decorated with — and holds each to a row of the state table in
// ARCHITECTURE.md. A new one fails here until it has its row (and its shared form, if it needs one).

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(serverDir, 'src')

/** every place a process keeps something, by `file#name`, with the state table's row it belongs to */
const KNOWN: Record<string, string> = {
  'app.ts#decorate:config': 'settings',
  'plugins/db.ts#decorate:db': 'connections',
  'plugins/db.ts#decorate:dialect': 'settings',
  'plugins/redis.ts#decorate:redis': 'connections',
  'plugins/files.ts#decorate:files': 'connections',
  'plugins/sms.ts#decorate:smsCodes': 'connections',
  'services/pay.ts#handlers': 'registries made from code',
  'services/pay-settings.ts#loaded': 'settings',
  'web/maps.ts#ASSETS': 'caches of derived data',
  'config.ts#PROXY_NAMES': 'constants',
  'plugins/cors.ts#ALWAYS': 'constants',
  'db/seed/area-rows.ts#MUNICIPALITIES': 'constants',
  'db/database.ts#inLockedTransaction': 'connections',
  'routes/dev/index.ts#LOOPBACK': 'constants',
  'routes/app-api/member/auth.ts#decoyHash': 'caches of derived data',
  'documents/legal-docx.ts#template': 'caches of derived data',
  'server.ts#stopping': 'the process itself',
}

const COLLECTION = /^(Map|Set|WeakMap|WeakSet)$/

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'data' ? [] : sourceFiles(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

/** module-level `let`/`var`, module-level `new Map/Set/...`, and `app.decorate('name', …)` anywhere */
function placesOfState(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const rel = relative(srcDir, file)
  const found: string[] = []
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue
    const mutable = !(statement.declarationList.flags & ts.NodeFlags.Const)
    for (const d of statement.declarationList.declarations) {
      const init = d.initializer
      const collection = init && ts.isNewExpression(init) && COLLECTION.test(init.expression.getText(source))
      if ((mutable || collection) && ts.isIdentifier(d.name)) found.push(`${rel}#${d.name.text}`)
    }
  }
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'decorate' &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(`${rel}#decorate:${node.arguments[0].text}`)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

function stateTableRows(): string[] {
  const text = readFileSync(join(serverDir, '..', 'ARCHITECTURE.md'), 'utf8')
  const section = text.split("## The service's state, and where it lives")[1]?.split('\n## ')[0] ?? ''
  return section
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| state ') && !line.startsWith('|---'))
    .map((line) => line.split('|')[1].trim())
}

describe('state a process keeps', () => {
  const found = sourceFiles(srcDir).flatMap(placesOfState).sort()

  it('is all known: a new place has a row in the state table (and a shared form where it needs one)', () => {
    expect(found.filter((place) => !(place in KNOWN))).toEqual([])
  })

  it('lists no place that is gone', () => {
    expect(Object.keys(KNOWN).filter((place) => !found.includes(place))).toEqual([])
  })

  it('names only rows the state table has', () => {
    const rows = stateTableRows()
    expect(rows.length).toBeGreaterThan(5)
    expect([...new Set(Object.values(KNOWN))].filter((row) => !rows.some((r) => r.startsWith(row)))).toEqual([])
  })
})
