import type { BookEntry } from './book'
import type { NearCallback, NearTracker } from '@/common/nearViewport'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import WordBlock from './WordBlock.vue'

function entries(n: number): BookEntry[] {
  return Array.from({ length: n }, (_, i) => ({ wbId: String(i + 1), word: `w${i + 1}`, translation: 't', bookName: 'B', unitName: 'U', templateName: 'C', page: 1 }))
}
const rows = entries(2)
const quiet: NearTracker = { observe: () => {}, unobserve: () => {}, stop: () => {} }

describe('wordBlock', () => {
  it('draws a far block as a box of its last height and its rows again when it comes near', async () => {
    let report: NearCallback = () => {}
    let watched = 0
    const tracker: NearTracker = {
      observe: (_, cb) => {
        report = cb
        watched++
      },
      unobserve: () => watched--,
      stop: () => {},
    }
    const wrapper = mount(WordBlock, { props: { rows, tracker, first: rows.length } })
    expect(wrapper.findAll('[data-test="word-row"]')).toHaveLength(2)
    report(false, 140)
    await nextTick()
    expect(wrapper.findAll('[data-test="word-row"]')).toHaveLength(0)
    expect(wrapper.get('[data-test="word-block"]').attributes('style')).toContain('height: 140px')
    // still far, now measured empty: the box keeps the height it had with its rows
    report(false, 0)
    await nextTick()
    expect(wrapper.get('[data-test="word-block"]').attributes('style')).toContain('height: 140px')
    report(true, 140)
    await nextTick()
    expect(wrapper.findAll('[data-test="word-row"]')).toHaveLength(2)
    expect(wrapper.get('[data-test="word-block"]').attributes('style')).toBeUndefined()
    wrapper.unmount()
    expect(watched).toBe(0)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('draws a page\'s first rows at once and the rest a few a frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    const wrapper = mount(WordBlock, { props: { rows: entries(10), tracker: quiet, first: 4 } })
    const drawn = () => wrapper.findAll('[data-test="word-row"]').length
    const seen = [drawn()]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(20)
      seen.push(drawn())
    }
    expect(seen).toEqual([4, 7, 10, 10])
    wrapper.unmount()
  })

  it('draws a block coming back into sight a few rows a frame, as high as it was meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    let report: NearCallback = () => {}
    const tracker: NearTracker = { ...quiet, observe: (_, cb) => void (report = cb) }
    const wrapper = mount(WordBlock, { props: { rows: entries(10), tracker, first: 10 } })
    const drawn = () => wrapper.findAll('[data-test="word-row"]').length
    report(false, 700)
    await nextTick()
    expect(drawn()).toBe(0)
    report(true, 700)
    await nextTick()
    expect([drawn(), wrapper.get('[data-test="word-block"]').attributes('style')]).toEqual([4, 'min-height: 700px;'])
    await vi.advanceTimersByTimeAsync(100)
    expect([drawn(), wrapper.get('[data-test="word-block"]').attributes('style')]).toEqual([10, undefined])
    wrapper.unmount()
  })
})
