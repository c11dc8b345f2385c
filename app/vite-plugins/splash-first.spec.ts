/*
 * Exercises moveStylesAfterSplash on small pages held as strings: one whose two stylesheet links
 * must leave the head, one with nothing to move, and one that lacks the splash. Text goes in and
 * text comes out, so neither a build nor a DOM is involved.
 */
import { describe, expect, it } from 'vitest'
import { moveStylesAfterSplash } from './splash-first'

/**
 * Stops before the tag's closing bracket, so it finds the splash with or without further
 * attributes such as aria-hidden.
 */
const SPLASH = '<div id="qv-splash"'
const page = (head: string, body: string) => `<html>\n  <head>\n${head}  </head>\n  <body>\n${body}  </body>\n</html>\n`

describe('the start page stylesheet after the splash', () => {
  it('moves every stylesheet of the head right behind the splash and leaves the rest in place', () => {
    const html = page(
      '    <style>#qv-splash{}</style>\n    <script type="module" src="./assets/main.js"></script>\n    <link rel="stylesheet" crossorigin href="./assets/main.css">\n    <link rel="stylesheet" href="./assets/extra.css">\n',
      '    <div id="qv-splash" aria-hidden="true">Q</div>\n    <div id="app"></div>\n',
    )
    const out = moveStylesAfterSplash(html, SPLASH)
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).not.toContain('stylesheet')
    expect(head).toContain('<script type="module" src="./assets/main.js"></script>')
    expect(out).toContain('<div id="qv-splash" aria-hidden="true">Q</div>\n    <link rel="stylesheet" crossorigin href="./assets/main.css">\n    <link rel="stylesheet" href="./assets/extra.css">\n    <div id="app"></div>')
  })

  it.each([
    ['no stylesheet: nothing changes', page('    <script src="x.js"></script>\n', '    <div id="qv-splash">Q</div>\n'), false],
    ['a stylesheet without a splash to follow: the build stops', page('    <link rel="stylesheet" href="./a.css">\n', '    <div id="app"></div>\n'), true],
  ])('%s', (_name, html, fails) => {
    // The error quotes the tag it searched for, which this pattern relies on; without a link to
    // move, a missing splash would raise nothing.
    if (fails) expect(() => moveStylesAfterSplash(html, SPLASH)).toThrow(/qv-splash/)
    else expect(moveStylesAfterSplash(html, SPLASH)).toBe(html)
  })
})
