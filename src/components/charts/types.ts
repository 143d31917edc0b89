/** One colour band of a dial: drawn up to `value` (fraction of the full scale). */
export interface ChartBand {
  value: number
  color: string
}

/** Input of the progress dial: `data` is the progress as a fraction 0..1. */
export interface ProgressGauge {
  categories: ChartBand[]
  series: { name: string, data: number }[]
}

/** Input of the single-value ring: `data` fills that fraction of the ring, `title` is the text in its middle. */
export interface ScoreRing {
  series: { name: string, data: number, color: string, title: string }[]
}

export interface ColumnSeries {
  name: string
  data: (number | undefined)[]
  /** One colour for the whole series … */
  color?: string
  /** … or one per column, in category order. */
  colors?: string[]
}

/** Input of the grouped column chart: one group per category, one column per series. */
export interface ColumnData {
  categories: string[]
  series: ColumnSeries[]
}

/** 'data': the value axis follows the figures; otherwise a fixed scale. */
export type ValueAxis = 'data' | { min: number, max: number, splitNumber: number }

export interface ColumnLook {
  legend?: boolean
  /** labels under the columns written at a slant (long names) */
  slanted?: boolean
  valueAxis?: ValueAxis
  /** widest a column may be, as a fraction of the chart's width */
  columnWidth?: number
  fontSize?: number
}

/** What a drawn chart needs from the chart kit; the real one is ECharts. */
export interface ChartInstance {
  setOption: (option: object, notMerge?: boolean) => void
  /** without a size: the element's own */
  resize: (size?: ChartSize) => void
  clear: () => void
  dispose: () => void
  on: (event: 'rendered', handler: () => void) => void
}

/** Pixels, as laid out: given, the chart need not measure its element. */
export interface ChartSize {
  width: number
  height: number
}

export interface ChartKit {
  init: (el: HTMLElement, size?: ChartSize) => ChartInstance
}
