import type { ChapterRow } from '@/service/catalogue/chapters'
import { mount } from '@vue/test-utils'
import { Collapse } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import ChapterSection from './ChapterSection.vue'
import { buildSections } from './rows'

const [section] = buildSections([{ id: 1, name: 'Lesson', type: 1, children: [
  { id: 2, name: 'Plain', qtype: '1' },
  { id: 3, name: 'Marked <b>new</b>', qtype: '17' },
  { id: 4, name: 'Third', qtype: '19' },
] }])

function mountSection(mounted: number, eager = 0) {
  const opened: ChapterRow[] = []
  const Host = defineComponent(() => () => h(Collapse, { modelValue: [section!.key] }, () => h(ChapterSection, {
    section: section!,
    mounted,
    eager,
    onOpen: (r: ChapterRow) => opened.push(r),
  })))
  return { wrapper: mount(Host), opened }
}

describe('chapterSection', () => {
  it('opens the row that was tapped or entered, also from inside its markup, and nothing for the header', async () => {
    const { wrapper, opened } = mountSection(3)
    const rows = wrapper.findAll('[data-test="chapter-row"]')
    await rows[0]!.trigger('click')
    await rows[1]!.get('b').trigger('click')
    await rows[2]!.trigger('keydown', { key: 'Enter' })
    await rows[2]!.trigger('keydown', { key: 'Tab' })
    await wrapper.get('.van-cell').trigger('click')
    expect(opened.map(r => r.entry.id)).toEqual([2, 3, 4])
  })

  it('mounts only the rows it is given and draws the eager ones without skipping', () => {
    const { wrapper } = mountSection(2, 1)
    const rows = wrapper.findAll('[data-test="chapter-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.text()).toBe('Plain')
    expect(rows[1]!.find('.rich-text').exists()).toBe(true)
    expect(rows.map(r => r.classes('chapter-row--eager'))).toEqual([true, false])
    expect(wrapper.get('[data-test="chapter-section"]').classes()).toContain('chapter-section--eager')
  })
})
