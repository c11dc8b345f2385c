// CPU time of process trees, read from /proc: the browser's (every Chromium process started
// under this one) and the stand-in service's.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'

let ticksPerSecond = 0
function clockTicks(): number {
  if (!ticksPerSecond) {
    try {
      ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100
    } catch {
      ticksPerSecond = 100
    }
  }
  return ticksPerSecond
}

interface ProcStat {
  pid: number
  ppid: number
  /** User plus system time, seconds. */
  cpu: number
}

function readStat(pid: number): ProcStat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The command name may hold spaces and brackets; the fields start after the last ")".
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ')
    return { pid, ppid: Number(fields[1]), cpu: (Number(fields[11]) + Number(fields[12])) / clockTicks() }
  } catch {
    return null
  }
}

function processKind(pid: number): string {
  try {
    // Chromium rewrites its command line into one space-separated title, so search the text.
    const text = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ')
    const type = /--type=(\S+)/.exec(text)?.[1]
    if (type === 'utility') return /--utility-sub-type=(\S+)/.exec(text)?.[1]?.split('.').pop() ?? 'utility'
    if (type) return type
    return text.trim().split(' ')[0]?.split('/').pop() || 'process'
  } catch {
    return 'process'
  }
}

/** Every process below `root` (and `root` itself when asked), with its CPU time so far. */
export function treeCpu(root: number, includeRoot = false): Map<number, { kind: string; cpu: number }> {
  const all: ProcStat[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    const s = readStat(Number(name))
    if (s) all.push(s)
  }
  const children = new Map<number, ProcStat[]>()
  for (const s of all) {
    const list = children.get(s.ppid) ?? []
    list.push(s)
    children.set(s.ppid, list)
  }
  const out = new Map<number, { kind: string; cpu: number }>()
  const walk = (pid: number) => {
    for (const c of children.get(pid) ?? []) {
      out.set(c.pid, { kind: processKind(c.pid), cpu: c.cpu })
      walk(c.pid)
    }
  }
  const self = includeRoot ? all.find((s) => s.pid === root) : undefined
  if (self) out.set(root, { kind: processKind(root), cpu: self.cpu })
  walk(root)
  return out
}

export interface CpuUse {
  wallSeconds: number
  /** CPU seconds per wall second, all processes of the tree. */
  perSecond: number
  byKind: Record<string, number>
}

export interface Tree {
  root: number
  includeRoot: boolean
}

/** CPU used by each tree while `during` runs (processes that end meanwhile are lost). */
export async function cpuDuring(trees: Tree[], during: () => Promise<void>): Promise<CpuUse[]> {
  const before = trees.map((t) => treeCpu(t.root, t.includeRoot))
  const t0 = performance.now()
  await during()
  const wall = (performance.now() - t0) / 1000
  return trees.map((t, i) => usage(before[i], treeCpu(t.root, t.includeRoot), wall))
}

function usage(before: Map<number, { kind: string; cpu: number }>, after: Map<number, { kind: string; cpu: number }>, wall: number): CpuUse {
  const byKind: Record<string, number> = {}
  let total = 0
  for (const [pid, a] of after) {
    const used = a.cpu - (before.get(pid)?.cpu ?? 0)
    total += used
    byKind[a.kind] = (byKind[a.kind] ?? 0) + used / wall
  }
  return { wallSeconds: wall, perSecond: total / wall, byKind }
}

/** Proportional set size of every process below `root`, bytes: shared pages split among their sharers. */
export function treePss(root: number): number {
  let total = 0
  for (const pid of treeCpu(root).keys()) {
    try {
      const kb = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1]
      total += Number(kb ?? 0) * 1024
    } catch {
      /* ended meanwhile */
    }
  }
  return total
}
