// The chart kit, loaded on demand by report screens only: ECharts with just
// the parts the dials and rings need, so the rest of it stays out of the build.
// Column charts add their parts on top (kit-columns.ts).
import type { ChartKit } from './types'
import { GaugeChart } from 'echarts/charts'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { gaugeOption, progressGauge, ringOption, scoreRing } from './options'

use([GaugeChart, CanvasRenderer])

/**
 * Draws a dial and a ring once off screen and throws them away: the first
 * drawing of a kind costs several times the later ones (code compiled on
 * first use), and this moves that cost out of the moment a report arrives.
 */
function warmUp(): void {
  const el = document.createElement('div')
  el.style.cssText = 'position:fixed;left:-1000px;top:0;width:160px;height:160px;visibility:hidden'
  document.body.append(el)
  try {
    for (const option of [gaugeOption(progressGauge(50)), ringOption(scoreRing(50), 0.5)]) {
      const chart = init(el, undefined, { renderer: 'canvas' })
      chart.setOption({ ...option, animation: false })
      chart.getZr().refreshImmediately()
      chart.dispose()
    }
  }
  finally {
    el.remove()
  }
}

if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => warmUp(), { timeout: 2000 })

export const chartKit: ChartKit = {
  init: el => init(el, undefined, { renderer: 'canvas' }),
}
