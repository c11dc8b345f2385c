// Headless Chromium (Debian's, never a downloaded one) and phone-sized contexts for the benchmarks.
import { readFileSync } from 'node:fs'
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../e2e/chromium'

const PROBE_SOURCE = readFileSync(new URL('../browser/probe.js', import.meta.url), 'utf8')

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true })
}

export interface ContextOptions {
  baseURL: string
  /** Install the measuring aids of bench/browser/probe.js in every frame. */
  probe?: boolean
  /** Values of the app's key-value store ("qv:" keys), written before the app starts. */
  storage?: Record<string, unknown>
  /** Plain localStorage entries written before the app starts. */
  localStorage?: Record<string, string>
  /** Lift the pages' content policy: for measuring pages that run scripts and reach servers of their own. */
  bypassCSP?: boolean
}

/**
 * A context shaped like the phone the browser tests use. Like them it keeps the app's offline
 * worker out, whose background download would weigh on whatever a run measures.
 */
export async function phoneContext(browser: Browser, opts: ContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: opts.baseURL, locale: 'zh-CN', serviceWorkers: 'block', bypassCSP: opts.bypassCSP })
  const entries: Record<string, string> = { ...opts.localStorage }
  for (const [k, v] of Object.entries(opts.storage ?? {})) entries[`qv:${k}`] = JSON.stringify({ v })
  if (Object.keys(entries).length) {
    await context.addInitScript((all) => {
      for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v)
    }, entries)
  }
  if (opts.probe) await context.addInitScript({ content: PROBE_SOURCE })
  return context
}

export async function cdpFor(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page)
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
