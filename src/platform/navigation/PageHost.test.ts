import type { PageConfig } from '@/config/pages'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createPageInstance } from './page'
import PageHost from './PageHost.vue'
import { usePage } from './usePage'

const taps = vi.fn()
const refreshes = vi.fn()
const Body = defineComponent({
  setup() {
    const p = usePage()
    p.onNavigationBarButtonTap(taps)
    p.onPullDownRefresh(refreshes)
    return () => h('button', { 'data-test': 'rename', 'onClick': () => p.setTitle('新标题') }, 'x')
  },
})

function host(config: Partial<PageConfig>) {
  const page = createPageInstance('pages/p', 'pages/p', {}, { path: 'pages/p', title: null, refresh: false, navBar: true, root: false, ...config }, Body)
  return { page, wrapper: mount(PageHost, { props: { page, active: true } }) }
}

describe('page frame', () => {
  it.each([
    [null, 'Tolvane'],
    ['', ''],
    ['我的课程', '我的课程'],
  ])('title %o shows %o until the page sets its own', async (title, shown) => {
    const { wrapper } = host({ title })
    expect(wrapper.get('[data-test="nav-title"]').text()).toBe(shown)
    await wrapper.get('[data-test="rename"]').trigger('click')
    expect(wrapper.get('[data-test="nav-title"]').text()).toBe('新标题')
  })

  it('draws no bar for pages without one', () => {
    expect(host({ navBar: false }).wrapper.find('.van-nav-bar').exists()).toBe(false)
  })

  it('shows the loading indicator and the right-hand button with its colour', async () => {
    const { page, wrapper } = host({ button: 0xE86D })
    page.bar.loading = true
    page.bar.buttonColor = '#dd1f06'
    await nextTick()
    expect(wrapper.find('[data-test="nav-loading"]').exists()).toBe(true)
    const button = wrapper.get('[data-test="nav-button"]')
    expect(button.attributes('aria-label')).toBe('收藏')
    expect(button.get('path').attributes('fill')).toBe('#dd1f06')
    await button.trigger('click')
    expect(taps).toHaveBeenCalledTimes(1)
  })

  it.each([[true, true], [false, false]])('pull-down refresh offered: %s', (refresh, offered) => {
    expect(host({ refresh }).wrapper.find('.van-pull-refresh').exists()).toBe(offered)
  })
})
