// Pure builders of the chart kit's options. Sizes given in layout units are
// turned into pixels with `unit` (pixels per layout unit of the drawn chart).
import type { ChartBand, ColumnData, ColumnLook, ProgressGauge, ScoreRing, ValueAxis } from './types'
import { num, text } from '@/common/decode'
import { textWidthPx } from '@/common/textWidth'

export const PROGRESS_BANDS: readonly ChartBand[] = [
  { value: 0.2, color: '#f04864' },
  { value: 0.8, color: '#2fc25b' },
  { value: 1, color: '#1890ff' },
]

const GREEN = '#2fc25b'
const GREY = '#666666'
const WHITE = '#FFFFFF'
const RING_TRACK = '#E9E9E9'
const DIAL_WIDTH = 15

/** A figure as a fraction of the full scale, within 0..1; anything not a number is 0. */
export function fraction(value: unknown): number {
  const n = num(value)
  return n === undefined ? 0 : Math.min(1, Math.max(0, n))
}

/** Whole percent of a fraction, halves up ("33%" for 0.334, "50%" for 0.496). */
export function percentText(value: number): string {
  // toFixed drops float noise such as 0.285 * 100 = 28.499999…
  return `${Math.round(Number((fraction(value) * 100).toFixed(6)))}%`
}

/** Colour of the band a fraction falls into; each band includes its upper bound. */
export function bandColor(value: number, bands: readonly ChartBand[] = PROGRESS_BANDS): string {
  const v = fraction(value)
  return (bands.find(b => v <= b.value) ?? bands.at(-1))?.color ?? GREEN
}

/** The progress dial for a percent figure from a reply (0..100). */
export function progressGauge(percent: unknown): ProgressGauge {
  const p = num(percent)
  return { categories: [...PROGRESS_BANDS], series: [{ name: '', data: fraction(p === undefined ? 0 : p / 100) }] }
}

/** The average-score ring for a score figure from a reply (0..100); the title is the figure as received. */
export function scoreRing(avgScore: unknown, name = '平均分', color = GREEN): ScoreRing {
  const score = num(avgScore)
  return {
    series: [{
      name,
      data: fraction(score === undefined ? 0 : score / 100),
      color,
      title: score === undefined ? '0' : text(avgScore),
    }],
  }
}

export interface GaugeLook {
  /** major divisions of the scale */
  splitNumber?: number
  titleFontSize?: number
}

export function gaugeOption(gauge: ProgressGauge, look: GaugeLook = {}): object {
  const entry = gauge.series[0] ?? { name: '', data: 0 }
  const value = fraction(entry.data)
  return {
    backgroundColor: WHITE,
    animation: true,
    textStyle: { fontSize: 11 },
    series: [{
      type: 'gauge',
      name: entry.name,
      min: 0,
      max: 100,
      // 270° open at the bottom, clockwise from lower left to lower right
      startAngle: 225,
      endAngle: -45,
      splitNumber: look.splitNumber ?? 10,
      radius: '85%',
      axisLine: { lineStyle: { width: DIAL_WIDTH, color: gauge.categories.map(b => [b.value, b.color]) } },
      splitLine: { length: DIAL_WIDTH, distance: -DIAL_WIDTH, lineStyle: { color: WHITE, width: 2 } },
      axisTick: { splitNumber: 5, length: DIAL_WIDTH * 0.4, distance: -DIAL_WIDTH, lineStyle: { color: WHITE, width: 1 } },
      axisLabel: { fontSize: 11, color: GREY, distance: DIAL_WIDTH + 4 },
      pointer: { width: DIAL_WIDTH * 0.8, itemStyle: { color: bandColor(value, gauge.categories) } },
      title: { offsetCenter: [0, -50], color: GREY, fontSize: 15 },
      detail: { offsetCenter: [0, 50], color: GREEN, fontSize: look.titleFontSize ?? 25, formatter: percentText(value) },
      data: [{ value: value * 100, name: entry.name }],
    }],
  }
}

export function ringOption(ring: ScoreRing, unit: number): object {
  const entry = ring.series[0] ?? { name: '', data: 0, color: GREEN, title: '0' }
  const width = 24 * unit
  return {
    backgroundColor: WHITE,
    animation: true,
    textStyle: { fontSize: 11 },
    series: [{
      type: 'gauge',
      name: entry.name,
      min: 0,
      max: 1,
      startAngle: 90,
      endAngle: -270,
      radius: '85%',
      pointer: { show: false },
      progress: { show: true, width, itemStyle: { color: entry.color } },
      axisLine: { lineStyle: { width, color: [[1, RING_TRACK]] } },
      splitLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
      title: { offsetCenter: [0, '30%'], color: GREY, fontSize: 15 },
      detail: { offsetCenter: [0, '-8%'], color: entry.color, fontSize: 25, formatter: escapeTemplate(entry.title) },
      data: [{ value: fraction(entry.data), name: entry.name }],
    }],
  }
}

/** The kit reads "{…}" in a formatter as a template; received text is shown as is. */
function escapeTemplate(s: string): string {
  return s.replace(/[{}]/g, '')
}

/** A column's figure; a missing or non-numeric one draws as 0. */
function figure(v: unknown): number {
  return num(v) ?? 0
}

/** The longest text the value axis may show: its fixed ends, or the figures rounded up to a round step. */
function valueLabels(chart: ColumnData, axis: ValueAxis): string[] {
  if (axis !== 'data')
    return [String(axis.min), String(axis.max)]
  const figures = chart.series.flatMap(s => chart.categories.map((_, i) => figure(s.data[i])))
  const top = Math.max(0, ...figures)
  const step = 10 ** Math.floor(Math.log10(Math.max(1, top)))
  const labels = [String(Math.ceil(top / step) * step), top < 5 ? '0.0' : '0']
  const bottom = Math.min(0, ...figures)
  return bottom < 0 ? [...labels, String(Math.floor(bottom))] : labels
}

const DEFAULT_FONT_PX = 12

/**
 * A label's width for the chart kit, from its characters and the size in its
 * CSS font ("bold 15px sans-serif"), as the grid margins above are worked out.
 */
export function labelWidth(text: string, font = ''): { width: number } {
  const px = /(\d+(?:\.\d+)?)px/.exec(font)
  return { width: textWidthPx(text, px ? Number(px[1]) : DEFAULT_FONT_PX) }
}

const EDGE = 8
/** The kit's gap between an axis and its labels. */
const LABEL_GAP = 8

/**
 * Grid margins that leave room for the labels, worked out from their texts:
 * the kit would otherwise lay every label out once more to find its bounds,
 * the largest part of drawing a column chart.
 */
export function columnGrid(chart: ColumnData, look: ColumnLook, widthPx: number): Record<string, number | string | boolean> {
  const fontSize = look.fontSize ?? 11
  const line = fontSize * 1.2
  const names = chart.categories.map(c => textWidthPx(c, fontSize))
  const valueWidth = Math.max(...valueLabels(chart, look.valueAxis ?? 'data').map(t => textWidthPx(t, fontSize)))
  const slant = Math.SQRT1_2
  // a slanted name hangs down and to the left of its column; a straight one is centred under it
  const below = look.slanted ? (Math.max(0, ...names) + line / 2) * slant : line
  const first = names[0] ?? 0
  const last = names.at(-1) ?? 0
  const firstReach = look.slanted ? (first + line / 2) * slant : first / 2
  const lastReach = look.slanted ? 0 : last / 2
  const band = Math.max(1, widthPx - 2 * EDGE - valueWidth - LABEL_GAP) / Math.max(1, names.length)
  return {
    left: Math.round(EDGE + Math.max(valueWidth + LABEL_GAP, firstReach - band / 2)),
    right: Math.round(EDGE + Math.max(0, lastReach - band / 2)),
    top: 24,
    bottom: Math.round(LABEL_GAP + below + (look.legend ? 32 : EDGE)),
    containLabel: false,
    outerBoundsMode: 'none',
  }
}

export function columnOption(chart: ColumnData, look: ColumnLook, widthPx: number): object {
  const fontSize = look.fontSize ?? 11
  const axis = look.valueAxis ?? 'data'
  const fixed = axis === 'data' ? {} : { min: axis.min, max: axis.max, interval: (axis.max - axis.min) / axis.splitNumber }
  return {
    backgroundColor: WHITE,
    animation: true,
    textStyle: { fontSize },
    legend: { show: look.legend ?? false, bottom: 0, textStyle: { fontSize } },
    grid: columnGrid(chart, look, widthPx),
    xAxis: {
      type: 'category',
      data: chart.categories,
      axisLabel: { fontSize, interval: 0, rotate: look.slanted ? 45 : 0 },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', axisLabel: { fontSize }, splitLine: { show: true }, ...fixed },
    series: chart.series.map(s => ({
      type: 'bar',
      name: s.name,
      barMaxWidth: Math.max(1, (look.columnWidth ?? 0.1) * widthPx),
      label: { show: true, position: 'top', fontSize },
      ...(s.color ? { itemStyle: { color: s.color } } : {}),
      data: chart.categories.map((_, i) => {
        const value = figure(s.data[i])
        const color = s.colors?.[i]
        return color ? { value, itemStyle: { color } } : value
      }),
    })),
  }
}

/** The figures of a column chart as text lines, one per category. */
export function columnFigures(chart: ColumnData): string[] {
  const named = chart.series.length > 1 || chart.series.some(s => s.name !== '')
  return chart.categories.map((category, i) => {
    const values = chart.series.map(s => named ? `${s.name} ${figure(s.data[i])}` : String(figure(s.data[i])))
    return `${category}：${values.join('，')}`
  })
}
