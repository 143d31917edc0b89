/*
 * Mounts the page frame around a small body component and checks what the frame draws and when it
 * calls the page's hooks. The body registers shared mocks through usePage, so a test acts on the
 * frame (a click, a scroll event, a timer step) and then counts calls. Navigation state decides
 * whether content mounts at once or after the first paint, which is why the opening tests reset it
 * first. Tests that depend on timing use fake timers and restore the real ones afterwards.
 */
import type { PageConfig } from '@/config/pages'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { resetNavigation } from './navigator'
import { createPageInstance } from './page'
import PageHost from './PageHost.vue'
import { usePage } from './usePage'

/**
 * The mocks live for the whole file and their calls add up, so a test with an exact count needs
 * them cleared or otherwise unused.
 */
const taps = vi.fn()
const refreshes = vi.fn()
const bottoms = vi.fn()
const loads = vi.fn()
const Body = defineComponent({
  setup() {
    const p = usePage()
    p.onLoad(loads)
    p.onNavigationBarButtonTap(taps)
    p.onPullDownRefresh(refreshes)
    p.onReachBottom(bottoms)
    return () => h('button', { 'data-test': 'rename', 'onClick': () => p.setTitle('新标题') }, 'x')
  },
})

/**
 * Returns straight after mounting, when the content may not be there yet. The given config is
 * spread last and so overrides the defaults.
 */
function hostNow(config: Partial<PageConfig>) {
  const page = createPageInstance('pages/p', 'pages/p', {}, { path: 'pages/p', title: null, refresh: false, navBar: true, root: false, ...config }, Body)
  return { page, wrapper: mount(PageHost, { props: { page, active: true } }) }
}

/** A page frame with its content mounted (it comes after the frame's first paint). */
async function host(config: Partial<PageConfig>) {
  const hosted = hostNow(config)
  // The rename button belongs to the body, so finding it proves the content has mounted. With fake
  // timers on, vi.waitFor moves them forward itself.
  await vi.waitFor(() => expect(hosted.wrapper.find('[data-test="rename"]').exists()).toBe(true))
  return hosted
}

describe('page frame', () => {
  // A null title falls back to a default text, while an empty string is a real title and stays
  // empty.
  it.each([
    [null, 'Tolvane'],
    ['', ''],
    ['我的课程', '我的课程'],
  ])('title %o shows %o until the page sets its own', async (title, shown) => {
    const { wrapper } = await host({ title })
    expect(wrapper.get('[data-test="nav-title"]').text()).toBe(shown)
    await wrapper.get('[data-test="rename"]').trigger('click')
    expect(wrapper.get('[data-test="nav-title"]').text()).toBe('新标题')
  })

  it('draws no bar for pages without one', async () => {
    expect((await host({ navBar: false })).wrapper.find('.van-nav-bar').exists()).toBe(false)
  })

  it('shows the loading indicator and the right-hand button with its colour', async () => {
    const { page, wrapper } = await host({ button: 0xE86D })
    page.bar.loading = true
    page.bar.buttonColor = '#dd1f06'
    // Changes to the bar reach the DOM only with Vue's next flush.
    await nextTick()
    expect(wrapper.find('[data-test="nav-loading"]').exists()).toBe(true)
    const button = wrapper.get('[data-test="nav-button"]')
    expect(button.attributes('aria-label')).toBe('收藏')
    expect(button.get('path').attributes('fill')).toBe('#dd1f06')
    await button.trigger('click')
    expect(taps).toHaveBeenCalledTimes(1)
  })

  it.each([[true, true], [false, false]])('pull-down refresh offered: %s', async (refresh, offered) => {
    expect((await host({ refresh })).wrapper.find('.van-pull-refresh').exists()).toBe(offered)
  })

  describe('opening', () => {
    // Bodies mounted by earlier tests have already called loads.
    beforeEach(() => loads.mockClear())
    afterEach(() => vi.useRealTimers())

    it('opens the app\'s first page at once, with nothing drawn before it', () => {
      // After a reset the next page mounted counts as the app's first, whose content is not held
      // back.
      resetNavigation()
      const { page, wrapper } = hostNow({})
      expect(wrapper.find('[data-test="rename"]').exists()).toBe(true)
      expect(page.started).toBe(true)
      expect(loads).toHaveBeenCalledTimes(1)
    })

    it.each([true, false])('draws the frame first and the content, then its lifecycle, after that frame is painted (pull-down: %s)', async (refresh) => {
      vi.useFakeTimers()
      resetNavigation()
      // Takes the place of the first page, so that the page mounted below gets the delayed
      // opening. Its own load is then cleared from the count.
      hostNow({})
      loads.mockClear()
      const { page, wrapper } = hostNow({ title: '单元', refresh })
      expect(wrapper.get('[data-test="nav-title"]').text()).toBe('单元')
      expect(wrapper.find('[data-test="rename"]').exists()).toBe(false)
      expect(page.started).toBe(false)
      vi.advanceTimersToNextFrame()
      // The frame callback alone must not bring the content; it comes with the timers that run
      // after it.
      expect(wrapper.find('[data-test="rename"]').exists()).toBe(false)
      await vi.runAllTimersAsync()
      expect(wrapper.find('[data-test="rename"]').exists()).toBe(true)
      expect(page.started).toBe(true)
      expect(loads).toHaveBeenCalledTimes(1)
    })

    it('never starts a page closed before its content came', async () => {
      vi.useFakeTimers()
      resetNavigation()
      hostNow({})
      loads.mockClear()
      const { page, wrapper } = hostNow({})
      // No navigator closes the page here, so the test sets the mark itself before unmounting.
      page.unloaded = true
      wrapper.unmount()
      await vi.runAllTimersAsync()
      expect(loads).not.toHaveBeenCalled()
      expect(page.started).toBe(false)
    })
  })

  describe('bottom of the page', () => {
    afterEach(() => {
      vi.useRealTimers()
      bottoms.mockClear()
    })

    /** The scroll area with a content height and position the test sets. */
    async function scrollArea() {
      const { wrapper } = await host({})
      const el = wrapper.get('[data-test="page-scroll"]').element
      const box = { height: 2000, top: 0 }
      // Getters let a test change the measures at will. With 2000 px of content in an 800 px view,
      // the bottom is at scrollTop 1200.
      Object.defineProperties(el, {
        scrollHeight: { get: () => box.height },
        clientHeight: { get: () => 800 },
        scrollTop: { get: () => box.top },
      })
      const scrollTo = async (top: number) => {
        box.top = top
        el.dispatchEvent(new Event('scroll'))
        await vi.runAllTimersAsync()
      }
      return { el, box, scrollTo }
    }

    it('is measured once after the scroll events of a frame, and each arrival counts once', async () => {
      vi.useFakeTimers()
      const { el, box, scrollTo } = await scrollArea()
      await scrollTo(500)
      expect(bottoms).not.toHaveBeenCalled()
      // measured after the scroll event, not inside it
      box.top = 1200
      // Two events before the timers run must lead to one measurement and one call.
      el.dispatchEvent(new Event('scroll'))
      el.dispatchEvent(new Event('scroll'))
      expect(bottoms).not.toHaveBeenCalled()
      await vi.runAllTimersAsync()
      expect(bottoms).toHaveBeenCalledTimes(1)
      // 10 px above the bottom is not yet a departure, so no new arrival counts. Going up to 600
      // is one, and the return to 1200 then counts again.
      await scrollTo(1190)
      expect(bottoms).toHaveBeenCalledTimes(1)
      await scrollTo(600)
      await scrollTo(1200)
      expect(bottoms).toHaveBeenCalledTimes(2)
    })

    it('counts the bottom of content that grew as a new arrival, even with no check in between', async () => {
      vi.useFakeTimers()
      const { box, scrollTo } = await scrollArea()
      await scrollTo(1200)
      box.height = 3000
      // The new bottom is 3000 - 800 = 2200. No scroll event fired between 1200 and here, so the
      // area was never measured away from the bottom, yet this must count.
      await scrollTo(2200)
      expect(bottoms).toHaveBeenCalledTimes(2)
    })
  })
})
