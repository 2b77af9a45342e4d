// Vant's resolver imports every control from the package's index, which names all ninety of them:
// the build then sees each page as depending on the whole library and cannot tell which chunk a
// control belongs with. Importing each from its own folder says exactly what a page uses.
import { VantResolver, type VantResolverOptions } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

type Resolved = { name: string; from: string; sideEffects?: string }

/** `from` of a resolved Vant import, turned to the control's own folder (its style import names it) */
export function directImport(resolved: Resolved): Resolved {
  const folder = /^vant\/(es|lib)\/([^/]+)\/style\//.exec(resolved.sideEffects ?? '')
  return folder ? { ...resolved, from: `vant/${folder[1]}/${folder[2]}` } : resolved
}

export function VantDirectResolver(options: VantResolverOptions = {}): ComponentResolver {
  const base = VantResolver(options) as { type: 'component'; resolve: (name: string) => Resolved | undefined }
  return {
    type: 'component',
    resolve: (name: string) => {
      const resolved = base.resolve(name)
      return resolved && directImport(resolved)
    },
  }
}
