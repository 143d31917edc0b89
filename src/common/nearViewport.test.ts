/*
 * Drives useNearBlock and createNearTracker together through mounted Vue blocks, with a fake
 * IntersectionObserver that speaks only when a test calls `report`. A report reaches the tracker,
 * which notes far-below blocks and passes nearness on; the block then draws its rows or an empty
 * box. Vue renders later, so the tests await nextTick before reading the page.
 */
import type { PropType } from 'vue'
import type { NearTracker } from './nearViewport'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createNearTracker, useNearBlock } from './nearViewport'

// The observer reports what a test tells it, with a visible part of 0..800 px.
let report: (el: Element, near: boolean, top: number, height: number) => void
/**
 * The tracker makes its observer at the first observe(), so `report` is set once a block has
 * mounted and belongs to the tracker mounted last.
 */
class FakeObserver {
  constructor(private cb: IntersectionObserverCallback) {
    report = (el, near, top, height) => this.cb([{
      target: el,
      isIntersecting: near,
      boundingClientRect: { top, height } as DOMRectReadOnly,
      rootBounds: { bottom: 800 } as DOMRectReadOnly,
    } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }

  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const Block = defineComponent({
  props: { n: { type: Number, required: true }, tracker: { type: Object as PropType<NearTracker>, required: true }, counted: Boolean },
  setup(props) {
    const root = ref<HTMLElement>()
    const { near, style } = useNearBlock(root, () => props.tracker, props.counted ? () => props.n : undefined)
    return () => h('div', { ref: root, class: 'block', style: style.value }, near.value ? Array.from({ length: props.n }, () => h('p', 'row')) : [])
  },
})

/**
 * Blocks share one tracker and are keyed by id, so growing the list mounts only the new block and
 * leaves the measured ones in place.
 */
function mountList(counted = true) {
  const tracker = createNearTracker()
  const ids = ref(['a', 'b'])
  const wrapper = mount(defineComponent({
    setup: () => () => h('div', { 'data-test': 'page-scroll' }, ids.value.map(id => h(Block, { key: id, n: 4, tracker, counted }))),
  }), { attachTo: document.body })
  const blocks = () => wrapper.findAll('.block')
  return { wrapper, ids, blocks }
}

describe('useNearBlock', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // The wrappers are attached to the body and not unmounted by the tests, so their markup is
    // dropped here.
    document.body.innerHTML = ''
  })

  it('starts a block added after one far below as a box of the measured row height', async () => {
    const { ids, blocks } = mountList()
    // Top 2400 lies past the bottom edge of 800, so the block counts as far below; 280 px over its
    // 4 rows stores 70 px a row, and the new block starts as a box of 4 × 70 = 280 px.
    report(blocks()[1]!.element, false, 2400, 280)
    await nextTick()
    expect(blocks()[1]!.findAll('p')).toHaveLength(0)
    expect(blocks()[1]!.attributes('style')).toContain('height: 280px')

    ids.value = [...ids.value, 'c']
    await nextTick()
    expect(blocks()[2]!.findAll('p')).toHaveLength(0)
    expect(blocks()[2]!.attributes('style')).toContain('height: 280px')
    // coming near draws it
    report(blocks()[2]!.element, true, 700, 280)
    await nextTick()
    expect(blocks()[2]!.findAll('p')).toHaveLength(4)
  })

  // In the first case a block is far below, so the new one starts as a box, but on mounting it
  // turns out not to follow the far one and draws its rows. In the second, top -2400 is above the
  // view, so nothing counts as far below.
  it.each([
    ['a block added above the far one', (ids: string[]) => ['z', ...ids], 0, 2400],
    ['a block added after one far above the view', (ids: string[]) => [...ids, 'c'], 2, -2400],
  ])('draws %s at once', async (_, grow, at, farTop) => {
    const { ids, blocks } = mountList()
    report(blocks()[1]!.element, false, farTop, 280)
    await nextTick()
    ids.value = grow(ids.value)
    await nextTick()
    expect(blocks()[at]!.findAll('p')).toHaveLength(4)
    expect(blocks()[at]!.attributes('style')).toBeUndefined()
  })

  // Without a row count no row height is stored and no box size can be worked out, so the block
  // has to start near.
  it('draws every new block at once when it does not say how many rows it holds', async () => {
    const { ids, blocks } = mountList(false)
    report(blocks()[1]!.element, false, 2400, 280)
    ids.value = [...ids.value, 'c']
    await nextTick()
    expect(blocks()[2]!.findAll('p')).toHaveLength(4)
  })
})
