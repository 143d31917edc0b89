/*
 * Mounts two select fields on one shared model inside a small host component, then checks the text
 * shown for a value, the link between input and label, and the picker's way from opening to
 * confirming. The picker's parts are looked up through the document body rather than the wrapper,
 * so the host is attached there and the body is emptied after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import SelectField from './SelectField.vue'

const options = [
  { text: '高一（1）班', value: 'C1' },
  { text: '高一（2）班', value: 'C2' },
]

/**
 * Lookups of a single input reach the first field; the second is there to show that ids and popups
 * are not shared.
 */
function mountField(value: string | undefined) {
  const model = ref(value)
  const wrapper = mount({
    components: { SelectField },
    setup: () => ({ model, options }),
    template: `<SelectField v-model="model" label="班级" placeholder="请选择班级" :options="options" /><SelectField v-model="model" label="其他" placeholder="请选择" :options="options" />`,
  }, { attachTo: document.body })
  return { wrapper, model }
}

const popups = () => document.body.querySelectorAll('.van-popup')

afterEach(() => {
  // Without this, a popup left by one test would be counted by the next one's `popups()`.
  document.body.innerHTML = ''
})

describe('select field', () => {
  // "C9" is in no option: the field then shows nothing rather than the raw value, as it does for
  // undefined.
  it.each([
    ['C2', '高一（2）班'],
    ['C9', ''],
    [undefined, ''],
  ])('value %s shows %j, named by its label', (value, shown) => {
    const { wrapper } = mountField(value)
    const input = wrapper.find('input').element as HTMLInputElement
    expect(input.value).toBe(shown)
    expect(input.placeholder).toBe('请选择班级')
    expect(input.readOnly).toBe(true)
    const label = document.getElementById(input.getAttribute('aria-labelledby') ?? '')
    expect(label?.textContent).toBe('班级')
    expect(label?.getAttribute('for')).toBe(input.id)
    // two fields on a page have labels of their own
    expect(wrapper.findAll('input')[1]?.element.id).not.toBe(input.id)
  })

  it('mounts its picker on the first tap and sets the confirmed entry', async () => {
    const { wrapper, model } = mountField('C1')
    expect(popups()).toHaveLength(0)
    await wrapper.find('[data-test="select-field"]').trigger('click')
    await nextTick()
    await nextTick()
    const items = [...document.body.querySelectorAll('.van-popup .van-picker-column__item')].map(e => e.textContent)
    expect(items).toEqual(['高一（1）班', '高一（2）班'])
    expect(document.body.querySelector('.van-popup .van-picker__title')?.textContent).toBe('请选择班级')
    ;(document.body.querySelectorAll<HTMLElement>('.van-popup .van-picker-column__item')[1])?.click()
    await nextTick()
    ;(document.body.querySelector('.van-popup .van-picker__confirm') as HTMLElement).click()
    await nextTick()
    expect(model.value).toBe('C2')
    await nextTick()
    expect(wrapper.find('input').element.value).toBe('高一（2）班')
  })

  it('opens from the keyboard', async () => {
    const { wrapper } = mountField('C1')
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    await nextTick()
    await nextTick()
    // One popup for two mounted fields: the second field's picker is still not built.
    expect(popups()).toHaveLength(1)
  })
})
