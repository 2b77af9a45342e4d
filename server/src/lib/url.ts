/**
 * The address with empty path segments dropped ("//app-api//x/?q" → "/app-api/x/?q"), so that
 * routing, logs and limits all see one spelling of a path. The query is left as it came.
 */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const collapsed = path.replace(/\/{2,}/g, '/')
  return collapsed === path ? url : collapsed + (q < 0 ? '' : url.slice(q))
}
