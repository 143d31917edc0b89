import type { BookEntry } from './book'
import type { BlockSizes } from './useBlockWindow'
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WordBlock from './WordBlock.vue'

/**
 * Page and row number go into the word, so `entries(10, 7)` starts with 'w7-1 - t' and a title
 * tells which page a reused row is showing.
 */
function entries(n: number, page = 1): BookEntry[] {
  return Array.from({ length: n }, (_, i) => {
    const word = `w${page}-${i + 1}`
    return { wbId: word, word, translation: 't', bookName: 'B', unitName: 'U', templateName: 'C', page, title: `${word} - t`, place: 'B - U - C' }
  })
}

/**
 * `watched` holds what is observed now, while `observed` counts every call. Observing the same
 * element again leaves the map's size as it was, so only the counter reveals a fresh measurement.
 */
function sizes(): BlockSizes & { watched: Map<Element, number>, observed: number } {
  const watched = new Map<Element, number>()
  const s = {
    watched,
    observed: 0,
    observe: (el: Element, slot: number) => {
      watched.set(el, slot)
      s.observed++
    },
    unobserve: (el: Element) => void watched.delete(el),
  }
  return s
}

/**
 * By default `first` equals the number of rows, so the block is drawn whole at once; tests of
 * gradual drawing pass a smaller one. `props` is spread last to override the defaults.
 */
function setup(props: { rows: BookEntry[], at?: number, first?: number, minHeight?: number }) {
  const s = sizes()
  const wrapper = mount(WordBlock, { props: { slotNo: 3, at: 0, first: props.rows.length, minHeight: 0, sizes: s, ...props } })
  const titles = () => wrapper.findAll('[data-test="word-row"]').map(r => r.find('.swipe-row__title').text())
  return { wrapper, s, titles, block: () => wrapper.get('[data-test="word-block"]') }
}

// The page has no layout here: the row's buttons get the width they would have.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 120 })
})
beforeEach(() => {
  // Must be in place before a block is mounted, so that its frames run only when a test advances
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('wordBlock', () => {
  it('draws a page\'s first rows at once and the rest a few a frame, saying how many are drawn', async () => {
    const { wrapper, titles, block } = setup({ rows: entries(10), first: 4 })
    const seen = [titles().length]
    for (let i = 0; i < 3; i++) {
      // 20 ms passes one fake frame of 16 ms per step: 4 rows, then 7, then all 10, after which a
      // further frame adds nothing.
      await vi.advanceTimersByTimeAsync(20)
      seen.push(titles().length)
    }
    expect(seen).toEqual([4, 7, 10, 10])
    expect([block().attributes('data-first'), block().attributes('data-shown')]).toEqual(['0', '10'])
    wrapper.unmount()
  })

  it('given another page, its rows take the new entries in place and come again a few a frame, as high as it was', async () => {
    const { wrapper, s, titles, block } = setup({ rows: entries(10) })
    // Selected by class, not by the `word-row` mark that `titles` uses: right after the change
    // only 4 rows carry the mark, yet all 10 elements must still be there.
    const elements = wrapper.findAll('.swipe-row').map(r => r.element)
    const observedBefore = s.observed
    await wrapper.setProps({ rows: entries(10, 7), at: 60, first: 4, minHeight: 700 })
    expect(titles()).toEqual(['w7-1 - t', 'w7-2 - t', 'w7-3 - t', 'w7-4 - t'])
    expect(block().attributes('style')).toContain('min-height: 700px')
    // the same row elements, not new ones
    expect(wrapper.findAll('.swipe-row').map(r => r.element)).toEqual(elements)
    // measured afresh
    expect(s.observed).toBe(observedBefore + 1)
    // More than the two frames needed for the 6 missing rows. Once they are drawn, the reserved
    // 700 px must be gone so the block takes its natural height.
    await vi.advanceTimersByTimeAsync(100)
    expect(titles()).toHaveLength(10)
    expect(block().attributes('style')).toBeUndefined()
    wrapper.unmount()
    expect(s.watched.size).toBe(0)
  })

  it('an idle slot is out of the layout and has no rows to find', async () => {
    const { wrapper, titles, block } = setup({ rows: entries(5) })
    // -1 is the position an idle slot gets from the block window; its rows are still passed in but
    // must not be found.
    await wrapper.setProps({ at: -1 })
    expect(titles()).toEqual([])
    expect(block().attributes('style')).toContain('display: none')
    expect(block().attributes('data-first')).toBeUndefined()
    wrapper.unmount()
  })

  it('a deletion or a reload keeps the page drawn whole; delete gives the entry now at that row, and a row given another entry closes', async () => {
    const rows = entries(3)
    const { wrapper, titles } = setup({ rows })
    // open the second row's buttons
    const second = wrapper.findAll('.swipe-row')[1]!
    // The finger ends 140 px left of its start, further than the 120 px the buttons are given
    // above, so the row stays open after release.
    await second.trigger('touchstart', { touches: [{ clientX: 200, clientY: 10 }] })
    await second.trigger('touchmove', { touches: [{ clientX: 150, clientY: 10 }] })
    await second.trigger('touchmove', { touches: [{ clientX: 60, clientY: 10 }] })
    await second.trigger('touchend')
    expect(second.find('.swipe-row__track').attributes('style')).toContain('translateX')
    // the first entry goes: the second row now shows the third entry, closed
    await wrapper.setProps({ rows: [rows[1]!, rows[2]!] })
    expect(titles()).toEqual(['w1-2 - t', 'w1-3 - t'])
    expect(wrapper.findAll('.swipe-row__track').map(t => t.attributes('style'))).toEqual([undefined, undefined])
    // Index 1 held the second entry when mounted; the event must carry the third, which it shows
    // now.
    await wrapper.findAll('[data-test="swipe-delete"]')[1]!.trigger('click')
    expect(wrapper.emitted('remove')).toEqual([[rows[2]]])
    // a reload gives the page its rows again: all drawn
    await wrapper.setProps({ rows })
    expect(titles()).toHaveLength(3)
    wrapper.unmount()
  })
})
