/*
 * Mounts the real chart components against a fake kit and checks the calls they make on it, from
 * loading through drawing to disposal. The fake is provided under CHART_KIT and logs each call,
 * while a stubbed ResizeObserver supplies the size that layout would give. Timers are real here,
 * so a test has to wait out the chart turns before it looks at the log.
 */
import type { ChartInstance, ChartKit } from './types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import ColumnChart from './ColumnChart.vue'
import { progressGauge, scoreRing } from './options'
import ProgressGauge from './ProgressGauge.vue'
import ScoreRing from './ScoreRing.vue'
import { CHART_KIT } from './useChart'

// Records what the components ask of the chart kit; the real drawing runs in the end-to-end tests.
function fakeKit(width = 155) {
  const calls: string[] = []
  const parts: string[] = []
  const options: object[] = []
  // Does nothing until a component registers its handler through `on`; the fake keeps only the
  // latest one and ignores the event name.
  let rendered = () => {}
  const chart: ChartInstance = {
    setOption: (o) => {
      calls.push('setOption')
      options.push(o)
    },
    resize: () => calls.push('resize'),
    clear: () => calls.push('clear'),
    dispose: () => calls.push('dispose'),
    on: (_e, fn) => {
      rendered = fn
    },
  }
  const sizes: unknown[] = []
  const kit: ChartKit = {
    init: (_el, size) => {
      calls.push('init')
      sizes.push(size)
      return chart
    },
  }
  // the browser reports the laid-out size of an observed element after layout
  vi.stubGlobal('ResizeObserver', class {
    constructor(private fn: ResizeObserverCallback) {}
    observe(target: Element) {
      // Reporting from a timer rather than inside observe keeps the browser's order: the size
      // arrives after mounting has finished, in a task of its own.
      setTimeout(() => this.fn([{ target, contentRect: { width, height: 100 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
    }

    disconnect() {}
  })
  const load = (p: string) => {
    parts.push(p)
    return Promise.resolve(kit)
  }
  // `render` looks up `rendered` at call time; passing the variable itself would hand out the
  // empty starting function.
  return { calls, parts, options, sizes, render: () => rendered(), provide: { [CHART_KIT as symbol]: load } }
}

/** The tasks that charts take turns in (`chartTask`) have run `n` times. */
async function turns(n = 1): Promise<void> {
  // Timers of equal delay fire in the order they were set, so each pass lets a chart task that is
  // already posted run first.
  for (let i = 0; i < n; i++)
    await new Promise(r => setTimeout(r))
}

// laid out, then set up and drawn in turns of their own
async function laidOut(): Promise<void> {
  await flushPromises()
  // One turn for the stubbed size report, one for the set-up and one for the drawing.
  await turns(3)
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('charts', () => {
  it('draws once, redraws only on new figures, and disposes on unmount', async () => {
    const kit = fakeKit()
    const wrapper = mount(ProgressGauge, { props: { data: progressGauge(33.4) }, global: { provide: kit.provide } })
    await laidOut()
    expect(kit.calls).toEqual(['init', 'setOption'])
    // the size comes from layout, so the chart never measures its element
    expect(kit.sizes).toEqual([{ width: 155, height: 100 }])
    expect(kit.parts).toEqual(['dials'])
    // setOption alone does not count as drawn: the state stays at loading until the kit reports
    // that it has rendered.
    expect(wrapper.get('[data-test="chart"]').attributes('data-chart-state')).toBe('loading')
    kit.render()
    await nextTick()
    expect(wrapper.get('[data-test="chart"]').attributes('data-chart-state')).toBe('drawn')
    expect(wrapper.get('[data-test="chart-figures"]').text()).toBe('学习进度 33%')

    // This is a new object with equal figures, so comparing by identity would cause a needless
    // second setOption.
    await wrapper.setProps({ data: progressGauge(33.4) })
    await turns()
    expect(kit.calls).toEqual(['init', 'setOption'])
    await wrapper.setProps({ data: progressGauge(81) })
    // New props do not draw straight away; the redraw takes its place in the chart queue and shows
    // up one turn later.
    expect(kit.calls).toEqual(['init', 'setOption'])
    await turns()
    expect(kit.calls).toEqual(['init', 'setOption', 'setOption'])
    expect(wrapper.get('[data-test="chart-figures"]').text()).toBe('学习进度 81%')
    // the first figures show at once, later ones animate
    expect(kit.options.map(o => (o as { animation: boolean }).animation)).toEqual([false, true])

    wrapper.unmount()
    expect(kit.calls.at(-1)).toBe('dispose')
  })

  it('sizes the ring from its drawn width', async () => {
    const kit = fakeKit(155)
    const wrapper = mount(ScoreRing, { props: { data: scoreRing('85.0') }, global: { provide: kit.provide } })
    await laidOut()
    const series = (kit.options[0] as { series: { progress: { width: number } }[] }).series[0]!
    // The ring is 24 layout units wide, so 12 pixels means that a 155 pixel chart is drawn at 0.5
    // pixels per unit.
    expect(series.progress.width).toBeCloseTo(12)
    expect(wrapper.get('figure').attributes('aria-label')).toBe('平均分')
    expect(wrapper.get('[data-test="chart-figures"]').text()).toBe('平均分 85.0')
    expect(wrapper.get('.chart__canvas').attributes('aria-hidden')).toBe('true')
  })

  it('never draws into a chart unmounted while the kit was loading', async () => {
    const kit = fakeKit()
    const wrapper = mount(ColumnChart, {
      props: { label: '热点课程', data: { categories: ['Book 1'], series: [{ name: '', data: [3] }] } },
      global: { provide: kit.provide },
    })
    expect(wrapper.get('[data-test="chart-figures"]').text()).toBe('Book 1：3')
    // Unmounting before the promises are flushed means that the kit arrives with no chart left to
    // set up, so not even init may be called.
    wrapper.unmount()
    await flushPromises()
    expect(kit.calls).toEqual([])
    // only column charts load the column parts
    expect(kit.parts).toEqual(['columns'])
  })

  it('says so when the kit cannot load, and keeps the figures', async () => {
    const wrapper = mount(ScoreRing, {
      props: { data: scoreRing(60) },
      global: { provide: { [CHART_KIT as symbol]: () => Promise.reject(new Error('offline')) } },
    })
    await flushPromises()
    expect(wrapper.get('figure').attributes('data-chart-state')).toBe('failed')
    expect(wrapper.text()).toContain('平均分 60')
  })
})
