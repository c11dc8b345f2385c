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
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')
    const type = args.find((a) => a.startsWith('--type='))?.slice(7)
    if (type) return type === 'utility' ? (args.find((a) => a.startsWith('--utility-sub-type='))?.split('.').pop() ?? 'utility') : type
    return args[0]?.split('/').pop() ?? 'process'
  } catch {
    return 'process'
  }
}

/** Every process below `root` (not `root` itself), with its CPU time so far. */
export function treeCpu(root: number): Map<number, { kind: string; cpu: number }> {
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
  walk(root)
  return out
}

export interface CpuUse {
  wallSeconds: number
  /** CPU seconds per wall second, all processes of the tree. */
  perSecond: number
  byKind: Record<string, number>
}

/** CPU used by the tree below `root` while `during` runs (processes that end meanwhile are lost). */
export async function cpuDuring(root: number, during: () => Promise<void>): Promise<CpuUse> {
  const before = treeCpu(root)
  const t0 = performance.now()
  await during()
  const wall = (performance.now() - t0) / 1000
  const after = treeCpu(root)
  const byKind: Record<string, number> = {}
  let total = 0
  for (const [pid, a] of after) {
    const used = a.cpu - (before.get(pid)?.cpu ?? 0)
    total += used
    byKind[a.kind] = (byKind[a.kind] ?? 0) + used / wall
  }
  return { wallSeconds: wall, perSecond: total / wall, byKind }
}
