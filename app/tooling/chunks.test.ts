import { describe, expect, it } from 'vitest'
import { FIRST_START_CHUNK, IDLE_CHUNK, OWN_FILE_SIZE, SHARED_CHUNK, planChunks, type ModuleFacts, type ModuleGraph } from './chunks'
import { directImport } from './vantImports'

type Node = { imports?: string[]; lazy?: string[]; size?: number; entry?: boolean }

/** a module graph as the bundler reports it, with importers worked out from the imports */
function graphOf(nodes: Record<string, Node>): ModuleGraph {
  const facts = new Map<string, ModuleFacts>()
  for (const [id, node] of Object.entries(nodes)) {
    facts.set(id, { isEntry: Boolean(node.entry), importedIds: node.imports ?? [], dynamicallyImportedIds: node.lazy ?? [], importers: [], dynamicImporters: [], code: 'x'.repeat(node.size ?? 100) })
  }
  for (const [id, node] of Object.entries(nodes)) {
    for (const dep of node.imports ?? []) (facts.get(dep)!.importers as string[]).push(id)
    for (const dep of node.lazy ?? []) (facts.get(dep)!.dynamicImporters as string[]).push(id)
  }
  return { getModuleInfo: (id) => facts.get(id) ?? null }
}

const BIG = OWN_FILE_SIZE
// The app in small: the entry imports the shell and the catalogue's index (which names every
// catalogue file); the shell loads the feedback kit and the page loaders, which load the pages.
const app = graphOf({
  'index.html': { entry: true, imports: ['src/main.ts'] },
  'src/main.ts': { imports: ['src/shell/index.ts', 'src/config/request/api/index.ts'], lazy: ['src/pageLoaders.ts', 'src/components/PermissionExplainPopup.vue'] },
  'src/shell/index.ts': { lazy: ['src/shell/vantFeedback.ts'] },
  'src/config/request/api/index.ts': { imports: ['src/config/request/api/articles.ts', 'src/config/request/api/pay.ts'] },
  'src/config/request/api/articles.ts': {},
  'src/config/request/api/pay.ts': {},
  'src/shell/vantFeedback.ts': { imports: ['vant/es/popup/Popup.mjs', 'vant/es/utils/index.mjs'] },
  'src/pageLoaders.ts': { lazy: ['src/pages/guide/guide.vue', 'src/pages/consult/ask.vue', 'src/pages/consult/review.vue', 'src/pages/setting/index.vue', 'src/pages/login/login.vue'] },
  'src/components/PermissionExplainPopup.vue': { size: 8000 },
  'src/pages/guide/guide.vue': { imports: ['src/shell/index.ts', 'vant/es/swipe/Swipe.mjs'] },
  'vant/es/swipe/Swipe.mjs': { imports: ['vant/es/utils/index.mjs'] },
  'vant/es/utils/index.mjs': {},
  'vant/es/popup/Popup.mjs': { imports: ['vant/es/utils/index.mjs'] },
  'src/pages/consult/ask.vue': { imports: ['src/config/request/api/index.ts', 'src/pages/consult/components/Steps.vue', 'src/components/TextField.vue', 'src/components/RichText.vue', 'src/components/Agreement.vue'] },
  'src/pages/consult/review.vue': { imports: ['src/pages/consult/components/Steps.vue', 'src/components/TextField.vue', 'vant/es/popup/Popup.mjs'] },
  'src/pages/consult/components/Steps.vue': {},
  'src/pages/setting/index.vue': { imports: ['src/components/TextField.vue', 'src/components/RichText.vue', 'src/components/Agreement.vue', 'src/components/PermissionExplainPopup.vue'] },
  'src/pages/login/login.vue': { imports: ['src/components/TextField.vue', 'vant/es/swipe/Swipe.mjs'] },
  'src/components/TextField.vue': { imports: ['src/composables/useTextInput.ts'] },
  'src/composables/useTextInput.ts': {},
  'src/components/RichText.vue': { imports: ['dompurify/purify.es.mjs'] },
  'dompurify/purify.es.mjs': { size: BIG },
  'src/components/Agreement.vue': { imports: ['src/components/RichText.vue'] },
})

describe('the files of the code beyond the first screen', () => {
  const plan = planChunks(app, 'src/main.ts', (id) => id)

  it.each([
    // a page group is one file with what only it uses
    ['src/pages/consult/ask.vue', 'consult'],
    ['src/pages/consult/components/Steps.vue', 'consult'],
    ['src/pages/setting/index.vue', 'setting'],
    // the work after the first screen is one file, with what it uses that no guide needs
    ['src/shell/vantFeedback.ts', IDLE_CHUNK],
    ['src/pageLoaders.ts', IDLE_CHUNK],
    ['vant/es/popup/Popup.mjs', IDLE_CHUNK],
    // the guide's own code, and what it shares with the rest in a file of its own
    ['src/pages/guide/guide.vue', 'guide'],
    ['vant/es/swipe/Swipe.mjs', FIRST_START_CHUNK],
    ['vant/es/utils/index.mjs', FIRST_START_CHUNK],
    // a small set of modules several groups share joins `shared`
    ['src/components/TextField.vue', SHARED_CHUNK],
    ['src/composables/useTextInput.ts', SHARED_CHUNK],
    // a heavy one is a file of its own, and a small set importing it goes with it
    ['dompurify/purify.es.mjs', 'purify'],
    ['src/components/RichText.vue', 'purify'],
    ['src/components/Agreement.vue', 'purify'],
    // a part loaded on demand keeps its own file
    ['src/components/PermissionExplainPopup.vue', 'PermissionExplainPopup'],
    // a catalogue file behind the index the entry imports: the entry keeps it or `shared` has it
    ['src/config/request/api/pay.ts', SHARED_CHUNK],
  ])('%s goes into %s', (id, chunk) => {
    expect(plan.get(id)).toBe(chunk)
  })

  it('leaves nothing that pages load without a file of the plan', () => {
    const unplaced = ['src/pages/consult/review.vue', 'src/pages/login/login.vue'].filter((id) => !plan.get(id))
    expect(unplaced).toEqual([])
  })

  it('gives two heavy shared files named after like-named modules names of their own (one name is one file)', () => {
    const twins = graphOf({
      'index.html': { entry: true, lazy: ['src/pages/a/a.vue', 'src/pages/b/b.vue', 'src/pages/c/c.vue'] },
      'src/pages/a/a.vue': { imports: ['lib/one/index.mjs', 'lib/two/index.mjs'] },
      'src/pages/b/b.vue': { imports: ['lib/one/index.mjs'] },
      'src/pages/c/c.vue': { imports: ['lib/two/index.mjs'] },
      'lib/one/index.mjs': { size: BIG },
      'lib/two/index.mjs': { size: BIG },
    })
    const names = planChunks(twins, 'index.html', (id) => id)
    expect(new Set([names.get('lib/one/index.mjs'), names.get('lib/two/index.mjs')]).size).toBe(2)
  })

  it('keeps a tiny part loaded on demand with the rest instead of a request of its own', () => {
    const tiny = graphOf({
      'index.html': { entry: true, lazy: ['src/pages/a/a.vue', 'src/pages/b/b.vue', 'src/tiny.ts'] },
      'src/pages/a/a.vue': { imports: ['src/tiny.ts'] },
      'src/pages/b/b.vue': { imports: ['src/tiny.ts'] },
      'src/tiny.ts': { size: 300 },
    })
    expect(planChunks(tiny, 'index.html', (id) => id).get('src/tiny.ts')).toBe(SHARED_CHUNK)
  })
})

describe("Vant's imports", () => {
  it.each([
    [{ name: 'Button', from: 'vant/es', sideEffects: 'vant/es/button/style/index' }, 'vant/es/button'],
    [{ name: 'showToast', from: 'vant/es', sideEffects: 'vant/es/toast/style/index' }, 'vant/es/toast'],
    [{ name: 'CellGroup', from: 'vant/lib', sideEffects: 'vant/lib/cell-group/style/index' }, 'vant/lib/cell-group'],
    // without the style import nothing tells the folder: left as it was
    [{ name: 'Button', from: 'vant/es' }, 'vant/es'],
  ])('%o comes from %s', (resolved, from) => {
    expect(directImport(resolved)).toEqual({ ...resolved, from })
  })
})
