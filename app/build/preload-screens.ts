// Build step: the app page names the code of the screens every start needs in its head, so the
// browser fetches them beside the entry bundle instead of after it has run. Those are the entry
// screen and, when given, the screens it hands over to (the login screen of a signed-out start).
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

function chunkOf(bundle: OutputBundle, source: string): OutputChunk | null {
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.facadeModuleId?.endsWith(source)) return item
  }
  return null
}

/** The chunk, the chunks it imports statically, and their stylesheets; those of `loaded` are left out. */
function closure(bundle: OutputBundle, chunk: OutputChunk, loaded: Set<string>): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  const walk = (c: OutputChunk) => {
    if (loaded.has(c.fileName)) return
    loaded.add(c.fileName)
    js.push(c.fileName)
    for (const f of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) {
      if (!loaded.has(f)) {
        loaded.add(f)
        css.push(f)
      }
    }
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') walk(next)
    }
  }
  walk(chunk)
  return { js, css }
}

/** `page`: the html file it applies to; `screens`: source paths ending the screens' files, in fetch order. */
export function preloadScreens(page: string, screens: string[]): Plugin {
  return {
    name: 'qv-preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !ctx.filename.endsWith(page) || !ctx.chunk) return
        // The entry and what it already imports are fetched anyway.
        const loaded = new Set<string>()
        closure(bundle, ctx.chunk, loaded)
        const tags: HtmlTagDescriptor[] = []
        for (const source of screens) {
          const chunk = chunkOf(bundle, source)
          if (!chunk) continue
          const { js, css } = closure(bundle, chunk, loaded)
          for (const f of js) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' })
          for (const f of css) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `./${f}` }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}
