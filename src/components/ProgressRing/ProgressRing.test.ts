import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProgressRing from './ProgressRing.vue'
import { clampPercent, ringGeometry } from './utils'

describe('ringGeometry', () => {
  it.each([
    [0, 1],
    [25, 0.75],
    [100, 0],
    [120, 0],
    [-5, 1],
    [Number.NaN, 1],
  ])('leaves %d %% of the ring undrawn as %d of its length', (percent, undrawn) => {
    const ring = ringGeometry(50, 5, percent)
    expect(ring.size).toBe(105)
    expect(ring.centre).toBe(52.5)
    expect(ring.dashOffset).toBeCloseTo(ring.circumference * undrawn)
    expect(ring.percent).toBe(clampPercent(percent))
  })
})

describe('progressRing', () => {
  it('draws the track, the progress from the start angle and the content inside', () => {
    const wrapper = mount(ProgressRing, {
      props: { percent: 40, label: '录音进度' },
      slots: { default: '<button>record</button>' },
    })
    const root = wrapper.get('[role="progressbar"]')
    expect(root.attributes('aria-valuenow')).toBe('40')
    expect(root.attributes('aria-label')).toBe('录音进度')
    const [track, bar] = wrapper.findAll('circle')
    expect(track?.attributes()).toMatchObject({ 'r': '50', 'stroke': '#d6d6d6', 'fill': '#fff', 'stroke-width': '5' })
    expect(bar?.attributes()).toMatchObject({ stroke: '#FF672D', transform: 'rotate(0 52.5 52.5)' })
    expect(Number(bar?.attributes('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 50 * 0.6)
    expect(wrapper.get('button').text()).toBe('record')
  })

  it('draws no progress at 0', () => {
    const wrapper = mount(ProgressRing, { props: { percent: 0 } })
    expect(wrapper.findAll('circle')).toHaveLength(1)
  })
})
