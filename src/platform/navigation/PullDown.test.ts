/*
 * Checks the pull-down head in two parts: the easing from finger distance to head distance, and
 * the component driven by made-up touch events. A small parent holds the refreshing flag and
 * counts refreshes, so a test can see both the request and what happens when the page ends it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { easePull } from './pullDown'
import PullDown from './PullDown.vue'

describe('how far the head follows the finger', () => {
  // The first 50 px count in full, the next 50 by half and the rest by a quarter: 80 gives 50 + 15
  // = 65, and 140 gives 50 + 25 + 10 = 85.
  it.each([
    [0, 0],
    [30, 30],
    [50, 50],
    [80, 65],
    [100, 75],
    [140, 85],
  ])('a pull of %i px moves it %i px', (pulled, moved) => {
    expect(easePull(pulled)).toBe(moved)
  })
})

/** A pull-down over a scroll area at `scrollTop`, refreshing until the test says otherwise. */
function pullArea(scrollTop = 0) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop })
  const refreshing = ref(false)
  let refreshes = 0
  // The parent writes the model value back but never resets it, so a refresh runs until the test
  // sets the flag to false.
  const wrapper = mount(defineComponent(() => () => h(PullDown, {
    'modelValue': refreshing.value,
    scroller,
    'onUpdate:modelValue': (v: boolean) => { refreshing.value = v },
    'onRefresh': () => { refreshes++ },
  }, () => h('p', 'content'))))
  const track = wrapper.get('.van-pull-refresh__track')
  const head = () => wrapper.get('.van-pull-refresh__head').text()
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  /** A drag from (100, 100) through the given offsets, then the finger lifts. */
  async function drag(moves: Array<[number, number]>, lift = true) {
    await track.trigger('touchstart', at(100, 100))
    for (const [dx, dy] of moves)
      await track.trigger('touchmove', at(100 + dx, 100 + dy))
    // Without the lift the finger stays down, and the text and offset of an unfinished pull can be
    // read.
    if (lift)
      await track.trigger('touchend', { touches: [] })
  }
  return { wrapper, track, head, drag, refreshing, refreshes: () => refreshes }
}

describe('pull-down refresh', () => {
  it('says what a release will do while pulling, and refreshes on a release past the head', async () => {
    const area = pullArea()
    await area.drag([[0, 5], [0, 30]], false)
    expect(area.head()).toBe('下拉即可刷新...')
    expect(area.track.attributes('style')).toContain('translate3d(0,30px, 0)')
    // The drag began at y = 100, so this is a pull of 80 px, eased to 65.
    await area.track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 180 }] })
    expect(area.head()).toBe('释放即可刷新...')
    await area.track.trigger('touchend', { touches: [] })
    expect(area.refreshing.value).toBe(true)
    expect(area.refreshes()).toBe(1)
    expect(area.head()).toBe('加载中...')
    // no second refresh while one runs
    await area.drag([[0, 10], [0, 120]])
    expect(area.refreshes()).toBe(1)
    // the page ends the refresh: the head empties and the content goes back up
    area.refreshing.value = false
    await area.wrapper.vm.$nextTick()
    expect(area.head()).toBe('')
    expect(area.track.attributes('style') ?? '').not.toContain('translate3d')
  })

  // Each row is a different reason not to refresh. The scrolled page is pulled 150 px, far enough
  // otherwise, and the sideways drag still ends 60 px lower than it began.
  it.each([
    ['a short pull', 0, [[0, 5], [0, 40]]],
    ['a page scrolled down', 120, [[0, 5], [0, 150]]],
    ['a sideways drag', 0, [[12, 2], [150, 60]]],
    ['a push upwards', 0, [[0, -5], [0, -150]]],
  ] as Array<[string, number, Array<[number, number]>]>)('%s does not refresh', async (_, scrollTop, moves) => {
    const area = pullArea(scrollTop)
    await area.drag(moves)
    expect(area.refreshes()).toBe(0)
    expect(area.refreshing.value).toBe(false)
    expect(area.head()).toBe('')
  })
})
