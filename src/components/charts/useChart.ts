import type { InjectionKey, Ref } from 'vue'
import type { ChartInstance, ChartKit } from './types'
import { inject, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'

/** 'empty': ready, with nothing to draw yet */
export type ChartState = 'loading' | 'empty' | 'drawn' | 'failed'

export type ChartParts = 'dials' | 'columns'

const kits = new Map<ChartParts, Promise<ChartKit>>()

/** Loads the chart kit's chunk once for the whole app; `columns` adds the parts of column charts. */
export function loadChartKit(parts: ChartParts = 'dials'): Promise<ChartKit> {
  let kit = kits.get(parts)
  if (!kit) {
    kit = (parts === 'columns' ? import('./kit-columns') : import('./kit')).then(m => m.chartKit)
    // a later chart may try again
    kit.catch(() => kits.delete(parts))
    kits.set(parts, kit)
  }
  return kit
}

/** Lets tests (and a native shell) hand the charts another kit. */
export const CHART_KIT: InjectionKey<(parts: ChartParts) => Promise<ChartKit>> = Symbol('chartKit')

/**
 * Draws `build(unit)` into `el` (unit: pixels per layout unit, from the drawn
 * width and `widthUnits`), redraws when the option or the element's size
 * changes, and disposes of the chart with its component. While `build` gives
 * nothing the chart is set up but blank, so a reply only has to draw.
 */
export function useChart(el: Ref<HTMLElement | undefined>, widthUnits: () => number, build: (unit: number) => object | undefined, parts: ChartParts = 'dials'): Ref<ChartState> {
  const load = inject(CHART_KIT, loadChartKit)
  const state = ref<ChartState>('loading')
  let chart: ChartInstance | undefined
  let gone = false
  let observer: ResizeObserver | undefined
  let lastWidth = 0
  let lastOption = ''

  function unit(): number {
    return (el.value?.clientWidth ?? 0) / Math.max(1, widthUnits())
  }

  function draw(force = false): void {
    // hidden pages have no size; they draw when they are shown again
    if (!chart || unit() <= 0)
      return
    const option = build(unit())
    if (option === undefined) {
      if (lastOption !== '')
        chart.clear()
      lastOption = ''
      state.value = 'empty'
      return
    }
    // a parent's re-render hands an equal option: drawing it again would replay the animation
    const json = JSON.stringify(option)
    if (!force && json === lastOption)
      return
    lastOption = json
    chart.setOption(option, true)
  }

  function onResize(): void {
    const width = el.value?.clientWidth ?? 0
    if (!chart || width <= 0 || width === lastWidth)
      return
    lastWidth = width
    chart.resize()
    draw(true)
  }

  onMounted(async () => {
    try {
      const k = await load(parts)
      if (gone || !el.value)
        return
      chart = k.init(el.value)
      chart.on('rendered', () => {
        if (lastOption !== '')
          state.value = 'drawn'
      })
      lastWidth = el.value.clientWidth
      draw()
    }
    catch (err) {
      state.value = 'failed'
      logDebug(`chart: not drawn: ${errorText(err)}`)
      return
    }
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(onResize)
      observer.observe(el.value)
    }
    else {
      window.addEventListener('resize', onResize)
    }
  })

  watch(() => build(unit()), () => draw())

  onBeforeUnmount(() => {
    gone = true
    observer?.disconnect()
    window.removeEventListener('resize', onResize)
    chart?.dispose()
    chart = undefined
  })

  return state
}
