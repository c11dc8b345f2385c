/*
 * Runs compileHints on a hand-made bundle of two entries that share a vendor chunk, plus a screen
 * reached only by dynamic import. The hook is called directly, without a build, and edits the
 * chunk objects in place, so the outcome is read from the same bundle that went in.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { COMPILE_HINT, compileHints } from './compile-hints'

function chunk(fileName: string, opts: { isEntry?: boolean; imports?: string[]; dynamicImports?: string[] } = {}): OutputChunk {
  return { type: 'chunk', fileName, code: `/* ${fileName} */`, isEntry: !!opts.isEntry, imports: opts.imports ?? [], dynamicImports: opts.dynamicImports ?? [] } as unknown as OutputChunk
}

describe('compile hints', () => {
  it('marks what every start runs (entries and their static imports), nothing loaded later, once', () => {
    const bundle = Object.fromEntries(
      [
        chunk('main.js', { isEntry: true, imports: ['vendor.js'], dynamicImports: ['screen.js'] }),
        chunk('console.js', { isEntry: true, imports: ['vendor.js', 'engine.js'] }),
        chunk('vendor.js'),
        chunk('engine.js', { imports: ['vendor.js'] }),
        chunk('screen.js', { imports: ['vendor.js', 'screen-part.js'] }),
        chunk('screen-part.js'),
      ].map((c) => [c.fileName, c]),
    ) as OutputBundle
    const plugin = compileHints()
    const hook = plugin.generateBundle as { handler: (o: unknown, b: OutputBundle) => void }
    hook.handler({}, bundle)
    // The second pass meets chunks that already carry the hint and must leave them alone; the
    // exact match on main.js below would fail on a doubled one.
    hook.handler({}, bundle)
    const hinted = Object.values(bundle)
      .filter((c) => c.type === 'chunk' && c.code.startsWith(COMPILE_HINT))
      .map((c) => c.fileName)
      .sort()
    expect(hinted).toEqual(['console.js', 'engine.js', 'main.js', 'vendor.js'])
    expect((bundle['main.js'] as OutputChunk).code).toBe(`${COMPILE_HINT}/* main.js */`)
  })
})
