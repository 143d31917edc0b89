import type { BookEntry } from './book'
import type { NearCallback, NearTracker } from '@/common/nearViewport'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import WordBlock from './WordBlock.vue'

const rows: BookEntry[] = [1, 2].map(i => ({ wbId: String(i), word: `w${i}`, translation: 't', bookName: 'B', unitName: 'U', templateName: 'C', page: 1 }))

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
    const wrapper = mount(WordBlock, { props: { rows, tracker } })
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
})
