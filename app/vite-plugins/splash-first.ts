// The start page's own stylesheet goes right after the splash in the page's body. The browser
// then draws the splash (styled in the page itself) without waiting for the stylesheet, which
// still holds back everything after it, the app included, until it has loaded.
import type { Plugin } from 'vite'

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*href="[^"]*\.css"[^>]*>\n?/g

/** `splash` is the splash element's opening tag as it stands in the page. */
export function moveStylesAfterSplash(html: string, splash: string): string {
  const head = html.slice(0, html.indexOf('</head>'))
  const links = head.match(STYLESHEET) ?? []
  const at = html.indexOf(splash)
  if (!links.length) return html
  if (at < 0) throw new Error(`no ${splash} in the page`)
  const end = html.indexOf('</div>', at) + '</div>'.length
  const body = html.slice(head.length, end) + '\n    ' + links.map((l) => l.trim()).join('\n    ') + html.slice(end)
  return links.reduce((h, l) => h.replace(l, ''), head) + body
}

export function splashFirst(page = 'index.html', splash = '<div id="qv-splash"'): Plugin {
  return {
    name: 'qv-splash-first',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.filename.endsWith(page) ? moveStylesAfterSplash(html, splash) : html),
    },
  }
}
