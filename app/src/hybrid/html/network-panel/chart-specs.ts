// What each of the network panel's charts shows: its title, scale floor, guide lines, colours
// and the format of its current value.
import { formatRate, pingTone, type Tone } from './network-format'
import type { ChartKind } from './link-history'

export interface ChartSpec {
  title: string
  /** The plot's top value is never below this, so a quiet link does not fill the chart. */
  floor: number
  guides: readonly number[]
  colourOf(v: number): string
  format(v: number): string
}

export const TONE_COLOURS: Partial<Record<Tone, string>> = { green: '#2ecc71', yellow: '#f1c40f', red: '#ff4d4f' }

export const CHART_SPECS: Record<ChartKind, ChartSpec> = {
  latency: {
    title: '延迟 (ms)',
    floor: 50,
    // The panel's own thresholds: green below 40 ms, yellow below 100 ms, red from 100 ms.
    guides: [40, 100],
    colourOf: (v) => TONE_COLOURS[pingTone(v)]!,
    format: (v) => `${Math.round(v)} ms`,
  },
  fps: {
    title: '帧率 (fps)',
    floor: 10,
    guides: [],
    colourOf: () => '#4790ff',
    format: (v) => `${Math.round(v)} fps`,
  },
  rate: {
    title: '接收速率 (KB/s)',
    floor: 10,
    guides: [],
    colourOf: () => '#b388ff',
    format: (v) => formatRate(v),
  },
}
