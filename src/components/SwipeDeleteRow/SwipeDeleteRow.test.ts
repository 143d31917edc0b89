import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import SwipeDeleteRow from './SwipeDeleteRow.vue'

// The page has no layout here: the buttons get the width they would have.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 120 })
})

const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 10 }] })

async function swipeOpen(w: VueWrapper): Promise<void> {
  const row = w.get('.swipe-row')
  await row.trigger('touchstart', touch(200))
  await row.trigger('touchmove', touch(150))
  await row.trigger('touchmove', touch(60))
  await row.trigger('touchend')
}

const isOpen = (w: VueWrapper) => (w.get('.swipe-row__track').attributes('style') ?? '').includes('translateX(-120px)')

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('swipeDeleteRow with a body of its own', () => {
  function withBody(props: Record<string, unknown> = {}): VueWrapper {
    wrapper = mount(SwipeDeleteRow, {
      props,
      slots: { default: ({ tap }: { tap: () => void }) => h('div', { 'data-test': 'body', 'onClick': tap }, 'course') },
      attachTo: document.body,
    })
    return wrapper
  }

  it('opens on a tap when shut, and only shuts on a tap when open', async () => {
    const w = withBody()
    await w.get('[data-test="body"]').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    await swipeOpen(w)
    expect(isOpen(w)).toBe(true)
    await w.get('[data-test="body"]').trigger('click')
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('open')).toHaveLength(1)
  })

  it.each([
    { closeOutside: true, shut: true },
    { closeOutside: false, shut: false },
  ])('a touch elsewhere with closeOutside $closeOutside leaves it shut: $shut', async ({ closeOutside, shut }) => {
    const w = withBody({ closeOutside })
    await swipeOpen(w)
    // a touch inside never shuts it
    await w.get('[data-test="body"]').trigger('touchstart', touch(100))
    expect(isOpen(w)).toBe(true)
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await nextTick()
    expect(isOpen(w)).toBe(!shut)
  })

  it('offers "删除" alone when asked for no cancel, and closes before it asks to remove', async () => {
    const w = withBody({ cancel: false })
    expect(w.findAll('button').map(b => b.text())).toEqual(['删除'])
    await swipeOpen(w)
    await w.get('[data-test="swipe-delete"]').trigger('click')
    expect(w.emitted('remove')).toHaveLength(1)
    expect(isOpen(w)).toBe(false)
  })
})
