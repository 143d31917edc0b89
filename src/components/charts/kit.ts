// The chart kit, loaded on demand by report screens only: ECharts with just
// the charts and parts they draw, so the rest of it stays out of the build.
import type { ChartKit } from './types'
import { BarChart, GaugeChart } from 'echarts/charts'
import { GridComponent, LegendComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([GaugeChart, BarChart, GridComponent, LegendComponent, CanvasRenderer])

export const chartKit: ChartKit = {
  init: el => init(el, undefined, { renderer: 'canvas' }),
}
