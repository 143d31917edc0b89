import type { InjectionKey, Ref } from 'vue'
import type { ChartInstance, ChartKit, ChartSize } from './types'
import { inject, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { chartTask } from './chartTasks'

/** 'empty': ready, with nothing to draw yet */
export type ChartState = 'loading' | 'empty' | 'drawn' | 'failed'

export type ChartParts = 'dials' | 'columns'

const kits = new Map<ChartParts, Promise<ChartKit>>()

/** Loads the chart kit's chunk once for the whole app; `columns` adds the parts of column charts. */
export function loadChartKit(parts: ChartParts = 'dials'): Promise<ChartKit> {
  let kit = kits.get(parts)
  if (!kit) {
    // Columns come on top of the dials in a task of their own: the two chunks
    // evaluated together would be one long task.
    kit = parts === 'columns'
      ? loadChartKit('dials').then(() => import('./kit-columns')).then(m => m.chartKit)
      : import('./kit').then(m => m.chartKit)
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
 * nothing the chart is set up but blank, so a reply only has to draw. Set-up
 * and each drawing wait their turn among all charts (`chartTask`).
 */
export function useChart(el: Ref<HTMLElement | undefined>, widthUnits: () => number, build: (unit: number) => object | undefined, parts: ChartParts = 'dials'): Ref<ChartState> {
  const load = inject(CHART_KIT, loadChartKit)
  const state = ref<ChartState>('loading')
  let chart: ChartInstance | undefined
  let gone = false
  let observer: ResizeObserver | undefined
  // the laid-out size, and whether the set-up is queued or done
  let size: ChartSize | undefined
  let setUp = false
  let cancelSetUp = () => {}
  let cancelDraw: (() => void) | undefined
  let forced = false
  // The drawn width as the resize observer last reported it: reading it from
  // the element would force a layout of the whole page per chart.
  let width = 0
  let lastOption = ''

  function unit(): number {
    return width / Math.max(1, widthUnits())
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
    const first = lastOption === ''
    lastOption = json
    // The first figures on a blank chart show at once: an entry animation
    // starts from a frame without them and adds a frame of drawing after
    // another while the page is still opening. Later figures animate.
    chart.setOption(first ? { ...option, animation: false } : option, true)
  }

  /** One drawing in the chart's next turn, with the option and size of that moment. */
  function drawSoon(force = false): void {
    forced ||= force
    if (cancelDraw)
      return
    cancelDraw = chartTask(() => {
      cancelDraw = undefined
      const f = forced
      forced = false
      draw(f)
    })
  }

  function start(k: ChartKit, target: HTMLElement, size?: ChartSize): void {
    chart = k.init(target, size)
    chart.on('rendered', () => {
      if (lastOption !== '')
        state.value = 'drawn'
    })
  }

  function fail(err: unknown): void {
    state.value = 'failed'
    logDebug(`chart: not drawn: ${errorText(err)}`)
  }

  function onWindowResize(): void {
    const w = el.value?.clientWidth ?? 0
    if (!chart || w <= 0 || w === width)
      return
    width = w
    chart.resize()
    drawSoon(true)
  }

  // Set up after the first layout with the size it gave, and drawn in a later
  // turn: set-up and drawing of one chart each stay a short task.
  function onSize(k: ChartKit, target: HTMLElement, box: DOMRectReadOnly): void {
    if (box.width <= 0 || box.width === width)
      return
    width = box.width
    size = { width: box.width, height: box.height }
    if (setUp) {
      chart?.resize(size)
      drawSoon(true)
      return
    }
    setUp = true
    cancelSetUp = chartTask(() => {
      try {
        start(k, target, size)
      }
      catch (err) {
        fail(err)
        return
      }
      drawSoon()
    })
  }

  onMounted(async () => {
    try {
      const k = await load(parts)
      const target = el.value
      if (gone || !target)
        return
      if (typeof ResizeObserver === 'function') {
        observer = new ResizeObserver((entries) => {
          const box = entries.at(-1)?.contentRect
          if (box && !gone)
            onSize(k, target, box)
        })
        observer.observe(target)
        return
      }
      start(k, target)
      width = target.clientWidth
      drawSoon()
      window.addEventListener('resize', onWindowResize)
    }
    catch (err) {
      fail(err)
    }
  })

  watch(() => build(unit()), () => drawSoon())

  onBeforeUnmount(() => {
    gone = true
    observer?.disconnect()
    cancelSetUp()
    cancelDraw?.()
    window.removeEventListener('resize', onWindowResize)
    chart?.dispose()
    chart = undefined
  })

  return state
}
