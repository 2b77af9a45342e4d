// An article as a small mobile web page (the banners open it in the app's web page screen).
// The page carries no script, and the reply's policy forbids any, so the body markup cannot run code.

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function chinaDate(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
}

export function articlePage(a: { title: string; author: string; picUrl: string; content: string; createTime: number; browseCount: number }): string {
  const pic = /^https?:\/\//.test(a.picUrl) ? `<img class="cover" src="${esc(a.picUrl)}" alt="">` : ''
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(a.title)}</title>
<style>
body{margin:0;background:#f5f7fb;color:#1f2633;font:15px/1.75 -apple-system,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif}
main{max-width:720px;margin:0 auto;padding:20px 16px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:21px;line-height:1.45;margin:0 0 10px}
.meta{color:#8a93a3;font-size:13px;margin-bottom:16px}
.cover{display:block;width:100%;max-height:260px;object-fit:contain;border-radius:10px;background:#eef3fd;margin-bottom:16px}
h3{font-size:16px;margin:20px 0 8px;color:#246DEE}
p{margin:0 0 12px;text-align:justify}
ul,ol{padding-left:22px;margin:0 0 12px}
li{margin-bottom:6px}
</style></head>
<body><main>
<h1>${esc(a.title)}</h1>
<div class="meta">${esc(a.author)}　${chinaDate(a.createTime)}　${a.browseCount} 人阅读</div>
${pic}
<article>${a.content}</article>
</main></body></html>`
}
