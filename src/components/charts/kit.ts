// The chart kit, loaded on demand by report screens only: ECharts with just
// the parts the dials and rings need, so the rest of it stays out of the build.
// Column charts add their parts on top (kit-columns.ts).
// Charts draw as SVG: a canvas is painted pixel by pixel on the page's own
// thread and its pixels handed over again with every frame it changes, which
// cost a dashboard more than building its charts; SVG is drawn by the browser
// like the rest of the page.
import type { ChartKit } from './types'
import { GaugeChart } from 'echarts/charts'
import { init, setPlatformAPI, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { gaugeOption, labelWidth, progressGauge, ringOption, scoreRing } from './options'

use([GaugeChart, SVGRenderer])
// Label widths from their characters: measuring each new label's text in the
// browser was the largest single part of building a chart. The kit needs them
// only for room and overlaps; the drawn text is set by the browser.
setPlatformAPI({ measureText: labelWidth })

/** Where warm-ups draw: a dial's size on a phone; column charts take the column's width. */
export interface WarmUpSize { width: number, height: number }

function drawOffScreen(option: object, size: WarmUpSize): void {
  const el = document.createElement('div')
  el.style.cssText = `position:fixed;left:-1000px;top:0;width:${size.width}px;height:${size.height}px;visibility:hidden`
  document.body.append(el)
  try {
    const chart = init(el, undefined, { renderer: 'svg' })
    // as a chart's first figures draw: at once, without the entry animation
    chart.setOption({ ...option, animation: false })
    chart.getZr().refreshImmediately()
    chart.dispose()
  }
  finally {
    el.remove()
  }
}

/**
 * Draws each option once off screen and throws it away, one per idle moment:
 * the first drawing of a kind costs several times the later ones (code
 * compiled on first use), and this moves that cost out of the moment a report
 * arrives without making one long task of all kinds together.
 */
export function warmUp(options: Array<() => object>, size: WarmUpSize = { width: 160, height: 160 }): void {
  if (typeof requestIdleCallback !== 'function')
    return
  const next = (): void => {
    const option = options.shift()
    if (!option)
      return
    drawOffScreen(option(), size)
    requestIdleCallback(next, { timeout: 2000 })
  }
  requestIdleCallback(next, { timeout: 2000 })
}

warmUp([() => gaugeOption(progressGauge(50), { splitNumber: 5, titleFontSize: 20 }), () => ringOption(scoreRing('77.1'), 0.5)])

export const chartKit: ChartKit = {
  init: (el, size) => init(el, undefined, { renderer: 'svg', ...size }),
}
