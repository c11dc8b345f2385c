import type { Browser } from 'playwright-core'
import type { BenchResult } from './lib/result'
import type { Service } from './lib/service'
export async function firstFrame(_b: Browser, _s: Service, _u: string, _t: string): Promise<BenchResult> {
  throw new Error('not yet')
}
