// Attacks on what the client shows: service HTML cleaned in a real browser's parser, and a web
// page of this very origin opened in the web page screen.
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { ATTACKS, KEPT, OTHER_CASES } from '../app/src/common/sanitize-html.cases'
import { expect, signedIn, test } from './fixtures'
import { BASE_URL } from './playwright.config'

const SANITIZER = fileURLToPath(new URL('../app/src/common/sanitize-html.ts', import.meta.url))

/** The client's sanitiser as one script that leaves `sanitizeHtml` on the window. */
async function sanitizerScript(): Promise<string> {
  const out = await build({ entryPoints: [SANITIZER], bundle: true, format: 'iife', globalName: 'QvSanitizer', write: false, logLevel: 'silent' })
  return `${out.outputFiles[0].text}\nwindow.sanitizeHtml = QvSanitizer.sanitizeHtml`
}

test.describe('service HTML in Chromium', () => {
  test('should clean every attack, keep plain rich text and run nothing', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
    await page.goto('about:blank')
    await page.addScriptTag({ content: await sanitizerScript() })
    const cases = [...ATTACKS, ...OTHER_CASES, ...KEPT.map((k) => ({ name: k.name, input: k.html, output: k.html }))]
    const results = await page.evaluate(async (all) => {
      const clean = (window as unknown as { sanitizeHtml: (h: string) => string }).sanitizeHtml
      const box = document.body.appendChild(document.createElement('div'))
      const out: Array<{ name: string; output: string }> = []
      for (const c of all) {
        const output = clean(c.input)
        // Shown the way v-html shows it, so that a handler that slipped through would fire.
        box.innerHTML = output
        out.push({ name: c.name, output })
      }
      await new Promise((r) => setTimeout(r, 300))
      return out
    }, cases)
    expect(results).toEqual(cases.map((c) => ({ name: c.name, output: c.output })))
    expect(dialogs).toEqual([])
  })
})

test.describe('web page screen', () => {
  test('should keep a page of this origin in the frame away from the app', async ({ page, request }) => {
    await signedIn(page, request)
    const own = `${BASE_URL}/api/health`
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(own)}`)
    const frame = page.frameLocator('iframe[title="网页"]')
    await expect(frame.locator('body')).toContainText('ok')
    const reach = await page.frames()[1].evaluate(() => {
      try {
        return String(window.parent.localStorage.length)
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')
  })
})
