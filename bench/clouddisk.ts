// 7. Cloud disk: the MD5 of a picked 256 MB package in Chromium by the app's own blobMd5, against
// the same function with a hash that does nothing (the reading alone); and a 256 MB multipart
// upload from the page to the stand-in, against the same upload to a bare sink on loopback.
// Memory is the growth of resident memory during the run: the page's renderers, the service.
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type Server } from 'node:http'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from 'playwright-core'
import { staticLoginUrl } from './lib/bench-pages'
import { phoneContext, sleep } from './lib/browser'
import type { BenchResult, TableRow } from './lib/result'
import { summarize } from './lib/stats'
import type { Service } from './lib/service'
import { blobMd5, MD5_CHUNK_BYTES } from '../app/src/platform/file-md5'

const MB = 1024 * 1024
const FILE_BYTES = 256 * MB
const ROUNDS = 3
const MD5_TARGET_MBPS = 300
const UPLOAD_TARGET_MBPS = 150
const MEMORY_LIMIT_MB = 64
const MD5_UMD = readFileSync(createRequire(import.meta.url).resolve('hash-wasm/dist/md5.umd.min.js'), 'utf8')

/** Resident memory of a process in bytes (0 when it is gone). */
function rss(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) * 1024 : 0
  } catch {
    return 0
  }
}

/** Largest growth of the summed resident memory of `pids()` over its value at the start. */
async function peakGrowth<T>(pids: () => number[], during: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const sum = () => pids().reduce((n, pid) => n + rss(pid), 0)
  const start = sum()
  let peak = start
  let running = true
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, sum())
      await sleep(20)
    }
  })()
  try {
    const result = await during()
    return { result, growth: Math.max(peak, sum()) - start }
  } finally {
    running = false
    await sampler
  }
}

async function rendererPids(page: Page): Promise<number[]> {
  const cdp = await page.context().browser()!.newBrowserCDPSession()
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> }
    return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id)
  } finally {
    await cdp.detach()
  }
}

/** A 256 MB file on disk, picked in the page through a file input as a user picks one. */
async function pickFile(page: Page): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-disk-'))
  const path = join(dir, 'bench.apk')
  const part = Buffer.alloc(16 * MB)
  for (let i = 0; i < part.length; i += 4096) part[i] = (i / 4096) & 0xff
  const fd = openSync(path, 'w')
  try {
    for (let n = 0; n < FILE_BYTES; n += part.length) writeSync(fd, part)
  } finally {
    closeSync(fd)
  }
  await page.evaluate(() => {
    const input = document.createElement('input')
    input.type = 'file'
    input.id = 'bench-file'
    document.body.append(input)
  })
  await page.setInputFiles('#bench-file', path)
  await page.evaluate(() => {
    const input = document.getElementById('bench-file') as HTMLInputElement
    ;(window as unknown as { __benchFile: File }).__benchFile = input.files![0]
  })
  return dir
}

/**
 * ms for one pass of the app's own blobMd5 over the file: with hash-wasm's MD5, or with a hash that
 * does nothing, which leaves the reading alone.
 */
function passOverFile(page: Page, hash: boolean): Promise<number> {
  const factory = hash ? 'window.hashwasm.createMD5' : "async () => ({ init() {}, update() {}, digest: () => '' })"
  return page.evaluate(`(async () => {
    const blobMd5 = ${blobMd5.toString()}
    const t0 = performance.now()
    await blobMd5(window.__benchFile, ${MD5_CHUNK_BYTES}, ${factory})
    return performance.now() - t0
  })()`) as Promise<number>
}

/** ms for one multipart upload of the file from the page, answered by `url`. */
function uploadFromPage(page: Page, url: string, token: string): Promise<number> {
  return page.evaluate(
    async ({ url, token }) => {
      const file = (window as unknown as { __benchFile: File }).__benchFile
      const form = new FormData()
      form.append('file', file, `bench-${Math.random().toString(16).slice(2)}.bin`)
      const t0 = performance.now()
      await new Promise<void>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        xhr.setRequestHeader('X-Token', token)
        xhr.onload = () => (xhr.status === 200 ? resolve() : reject(new Error(`HTTP ${xhr.status}: ${xhr.responseText.slice(0, 200)}`)))
        xhr.onerror = () => reject(new Error('upload failed'))
        xhr.send(form)
      })
      return performance.now() - t0
    },
    { url, token },
  )
}

/** A bare HTTP server on loopback that reads and drops every body: the upload baseline. */
async function startSink(): Promise<Server> {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST' }
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors)
      res.end()
      return
    }
    req.on('data', () => {})
    req.on('end', () => {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' })
      res.end('{}')
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return server
}

const mbps = (ms: number) => FILE_BYTES / MB / (ms / 1000)

export async function cloudDisk(browser: Browser, service: Service, baseURL: string, token: string): Promise<BenchResult> {
  // The measuring page injects the hashing library and uploads to a bare sink on a port of its own,
  // which the app origin's content policy would refuse.
  const context = await phoneContext(browser, { baseURL, bypassCSP: true })
  const sink = await startSink()
  const notes: string[] = []
  let fileDir = ''
  try {
    const page = await context.newPage()
    // A page of the app's origin without the app, so that nothing else runs beside the measurement.
    await page.goto(staticLoginUrl())
    await page.addScriptTag({ content: MD5_UMD })
    fileDir = await pickFile(page)
    const renderers = await rendererPids(page)

    // Taking turns, so that both passes see the same machine.
    const hashed: number[] = []
    const read: number[] = []
    let md5Growth = 0
    for (let i = 0; i < ROUNDS; i++) {
      read.push(await passOverFile(page, false))
      const { result, growth } = await peakGrowth(() => renderers, () => passOverFile(page, true))
      hashed.push(result)
      md5Growth = Math.max(md5Growth, growth)
    }

    const servicePid = Number(process.env.BENCH_SERVICE_PID)
    if (!(servicePid > 0)) notes.push('BENCH_SERVICE_PID not set: the service memory is not measured')
    const uploads: number[] = []
    const sunk: number[] = []
    let serviceGrowth = 0
    const sinkUrl = `http://127.0.0.1:${(sink.address() as AddressInfo).port}/`
    for (let i = 0; i < ROUNDS; i++) {
      sunk.push(await uploadFromPage(page, sinkUrl, token))
      const { result, growth } = await peakGrowth(() => (servicePid > 0 ? [servicePid] : []), () => uploadFromPage(page, '/api/file/upload', token))
      uploads.push(result)
      serviceGrowth = Math.max(serviceGrowth, growth)
      // Every round stores the same bytes once; the reset leaves the disk empty for the next.
      await service.reset()
      token = await service.login()
    }

    const median = (values: number[]) => summarize(values).median
    const md5Rate = mbps(median(hashed))
    const readRate = mbps(median(read))
    const uploadRate = mbps(median(uploads))
    const sinkRate = mbps(median(sunk))
    const rows: TableRow[] = [
      {
        benchmark: '7 cloud disk',
        measure: 'MD5 of a picked 256 MB file in Chromium (WebAssembly, one 4 MB buffer) vs reading it only',
        client: { value: md5Rate, unit: 'MB/s' },
        baseline: { value: readRate, unit: 'MB/s' },
        ratio: md5Rate / readRate,
        target: `≥ ${MD5_TARGET_MBPS} MB/s`,
        met: md5Rate >= MD5_TARGET_MBPS,
      },
      {
        benchmark: '7 cloud disk',
        measure: "MD5: growth of the page's resident memory",
        client: { value: md5Growth / MB, unit: 'MB' },
        target: `< ${MEMORY_LIMIT_MB} MB`,
        met: md5Growth < MEMORY_LIMIT_MB * MB,
      },
      {
        benchmark: '7 cloud disk',
        measure: 'upload of a 256 MB file to the stand-in vs to a bare sink on loopback',
        client: { value: uploadRate, unit: 'MB/s' },
        baseline: { value: sinkRate, unit: 'MB/s' },
        ratio: uploadRate / sinkRate,
        target: `≥ ${UPLOAD_TARGET_MBPS} MB/s`,
        met: uploadRate >= UPLOAD_TARGET_MBPS,
      },
    ]
    if (servicePid > 0) {
      rows.push({
        benchmark: '7 cloud disk',
        measure: "upload: growth of the service's resident memory",
        client: { value: serviceGrowth / MB, unit: 'MB' },
        target: `< ${MEMORY_LIMIT_MB} MB`,
        met: serviceGrowth < MEMORY_LIMIT_MB * MB,
      })
    }
    return { name: 'cloud-disk', rows, details: { hashedMs: hashed, readMs: read, uploadMs: uploads, sinkMs: sunk, md5Growth, serviceGrowth }, notes }
  } finally {
    sink.close()
    await context.close()
    if (fileDir) rmSync(fileDir, { recursive: true, force: true })
  }
}
