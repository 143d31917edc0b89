/*
 * Mounts one section built by buildSections and drives it through props and DOM events. Taps and
 * keys are read back from the emitted open and toggle events; the mounted, eager and open props
 * are read back from the row count, the classes and visibility. Every test shares the one section,
 * so its three rows with ids 2, 3 and 4 are what the counts and ids below refer to.
 */
import type { ChapterRow } from '@/service/catalogue/chapters'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ChapterSection from './ChapterSection.vue'
import { buildSections } from './rows'

/**
 * A type 1 entry gets no row of its own, and its children have no children themselves, so each
 * becomes one exercise row.
 */
const [section] = buildSections([{ id: 1, name: 'Lesson', type: 1, children: [
  { id: 2, name: 'Plain', qtype: '1' },
  { id: 3, name: 'Marked <b>new</b>', qtype: '17' },
  { id: 4, name: 'Third', qtype: '19' },
] }])

/**
 * The props are spread last, so a test can replace the default open: true.
 */
function mountSection(props: { mounted: number, open?: boolean, eager?: number }) {
  return mount(ChapterSection, { props: { section: section!, open: true, ...props }, attachTo: document.body })
}

enableAutoUnmount(afterEach)

const frame = () => new Promise(resolve => requestAnimationFrame(resolve))

describe('chapterSection', () => {
  it('opens the row that was tapped or entered, also from inside its markup, and no row for the header', async () => {
    const wrapper = mountSection({ mounted: 3 })
    const rows = wrapper.findAll('[data-test="chapter-row"]')
    await rows[0]!.trigger('click')
    await rows[1]!.get('b').trigger('click')
    await rows[2]!.trigger('keydown', { key: 'Enter' })
    await rows[2]!.trigger('keydown', { key: 'Tab' })
    // The header is clicked last: it must add one toggle and no fourth open. The Tab key above
    // must add nothing either, so 4 appears once, from Enter.
    await wrapper.get('.van-cell').trigger('click')
    expect(wrapper.emitted('open')?.map(([r]) => (r as ChapterRow).entry.id)).toEqual([2, 3, 4])
    expect(wrapper.emitted('toggle')).toHaveLength(1)
  })

  it('mounts only the rows it is given and draws the eager ones without skipping', () => {
    const wrapper = mountSection({ mounted: 2, eager: 1 })
    const rows = wrapper.findAll('[data-test="chapter-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.text()).toBe('Plain')
    expect(rows[1]!.find('.rich-text').exists()).toBe(true)
    expect(rows.map(r => r.classes('chapter-row--eager'))).toEqual([true, false])
    expect(wrapper.get('[data-test="chapter-section"]').classes()).toContain('chapter-section--eager')
  })

  it('folds and opens its rows, with the header saying which', async () => {
    const wrapper = mountSection({ mounted: 3 })
    const header = wrapper.get('[role="button"][aria-expanded]')
    expect(header.attributes('aria-expanded')).toBe('true')
    await wrapper.setProps({ open: false })
    // useFold handles folding on the next animation frame and ends it at once when the content
    // measures 0 high. The tick after that lets the DOM take up the change.
    await frame()
    await wrapper.vm.$nextTick()
    expect(header.attributes('aria-expanded')).toBe('false')
    expect(wrapper.get('.van-collapse-item__wrapper').isVisible()).toBe(false)
    await wrapper.setProps({ open: true })
    expect(wrapper.get('.van-collapse-item__wrapper').isVisible()).toBe(true)
    expect(wrapper.findAll('[data-test="chapter-row"]')).toHaveLength(3)
  })

  it('draws no rows for a section that arrives folded until it is opened', async () => {
    const wrapper = mountSection({ mounted: 3, open: false })
    // The rendered flag of useFold starts as the open state and is never set back, so rows are
    // first drawn on opening.
    expect(wrapper.findAll('[data-test="chapter-row"]')).toHaveLength(0)
    await wrapper.setProps({ open: true })
    expect(wrapper.findAll('[data-test="chapter-row"]')).toHaveLength(3)
  })
})
