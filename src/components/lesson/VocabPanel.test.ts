// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import VocabPanel from './VocabPanel.vue'

const buttons = [
  { label: '章节词汇', content: '<b>apple</b> 苹果' },
  { label: '重点句型', content: '<i>How are you?</i>' },
]

/**
 * The slot's paragraph stands for the lesson, so a test can tell whether the panel renders it.
 */
function panel(list = buttons) {
  return mount(VocabPanel, { props: { buttons: list }, slots: { default: () => h('p', { 'data-test': 'lesson' }, 'sentences') } })
}

describe('vocabulary panel', () => {
  it('shows the dialog of the tapped button in place of the lesson, and "关闭" brings the lesson back', async () => {
    const w = panel()
    expect(w.findAll('[data-test="vocab-button"]').map(b => b.text())).toEqual(['章节词汇', '重点句型'])
    await w.findAll('[data-test="vocab-button"]')[1]!.trigger('click')
    // The lesson is taken out of the DOM while a dialog is open, not just hidden by a style.
    expect(w.find('[data-test="lesson"]').exists()).toBe(false)
    expect(w.find('[data-test="vocab-dialog"] i').text()).toBe('How are you?')
    await w.find('[data-test="vocab-close"]').trigger('click')
    expect(w.find('[data-test="vocab-dialog"]').exists()).toBe(false)
    expect(w.find('[data-test="lesson"]').exists()).toBe(true)
    // The event carries the index of the tapped button, here the second.
    expect(w.emitted('open')).toEqual([[1]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('shows only the lesson without buttons, and closes a dialog when new buttons arrive', async () => {
    const w = panel([])
    expect(w.find('.vocab-buttons').exists()).toBe(false)
    await w.setProps({ buttons })
    await w.find('[data-test="vocab-button"]').trigger('click')
    // The open dialog has index 0, and the new list still has an entry there. So the dialog must
    // close because the list changed, not because its index ran out.
    await w.setProps({ buttons: [buttons[1]!] })
    expect(w.find('[data-test="vocab-dialog"]').exists()).toBe(false)
  })
})
