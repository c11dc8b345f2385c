// Marks the code that runs at every start of a page (each page's entry chunk and the chunks it
// imports statically) for eager compilation. Browsers that know the hint compile those
// functions on the thread that streams the script in, instead of one by one on the page's
// main thread the first time each runs; others read a comment.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The entry chunks and every chunk they reach through static imports. */
export function startChunks(bundle: OutputBundle): OutputChunk[] {
  const found = new Map<string, OutputChunk>()
  const visit = (c: OutputChunk) => {
    if (found.has(c.fileName)) return
    found.set(c.fileName, c)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) visit(c)
  return [...found.values()]
}

export function compileHints(): Plugin {
  return {
    name: 'qv-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last rewrites of the chunks (the preload map goes in front).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle)) {
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
