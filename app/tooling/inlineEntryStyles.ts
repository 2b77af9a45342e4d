// The entry's stylesheet goes into index.html itself: a separate sheet is a request that holds up
// the first paint until it arrives, for a few KiB that the page is fetched with anyway (the page is
// revalidated on every start and precached by the service worker, so it travels once per build).
// The Content-Security-Policy allows inline styles already (the service's rich text needs them).
import type { Plugin } from 'vite'

/** a relative url() of a sheet under `dir`, seen from the page instead */
function fromPage(css: string, dir: string): string {
  return css.replace(/url\(\s*(['"]?)(?!data:|[a-z][a-z0-9+.-]*:|\/|#)(?:\.\/)?/gi, (_match, quote: string) => `url(${quote}./${dir}/`)
}

/**
 * `html` with the link to the sheet `href` replaced by a style element holding `css`; unchanged
 * when the page does not link it or the sheet could close the element early.
 */
export function inlineSheet(html: string, href: string, css: string): string {
  const link = new RegExp(`<link rel="stylesheet"[^>]*href="(?:\\./)?${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
  if (!link.test(html) || /<\/style/i.test(css)) return html
  const dir = href.includes('/') ? href.slice(0, href.lastIndexOf('/')) : '.'
  return html.replace(link, () => `<style>${fromPage(css, dir).trim()}</style>`)
}

export function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const entrySheets = context.chunk?.viteMetadata?.importedCss
        let page = html
        for (const href of [...(entrySheets ?? [])]) {
          const sheet = bundle[href]
          if (sheet?.type !== 'asset') continue
          const inlined = inlineSheet(page, href, String(sheet.source))
          if (inlined === page) continue
          page = inlined
          // Nothing else links the sheet: it leaves the build, and the lists of files that a lazily
          // loaded chunk fetches first (which name the sheets of the chunks it imports, the entry's
          // among them) no longer ask for it.
          delete bundle[href]
          entrySheets!.delete(href)
        }
        return page
      },
    },
  }
}
