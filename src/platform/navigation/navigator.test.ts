import type { PageParams } from './address'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onEvent } from '@/common/events'
import { usePage } from './usePage'

const events: string[] = []
const { spiedLoad, heldLoad } = vi.hoisted(() => ({ spiedLoad: vi.fn(), heldLoad: vi.fn() }))
// The clock the page frame times a content's mount by; a slow page's set-up moves it on.
const clock = vi.hoisted(() => ({ now: 0 }))

// Test pages that log their lifecycle and keep a counter as state.
function page(name: string) {
  return defineComponent({
    setup() {
      const p = usePage()
      const count = ref(0)
      p.onLoad((q: PageParams) => events.push(`${name}:load:${JSON.stringify(q)}`))
      p.onShow(() => events.push(`${name}:show`))
      p.onHide(() => events.push(`${name}:hide`))
      p.onUnload(() => events.push(`${name}:unload`))
      return () => h('button', { 'data-test': name, 'onClick': () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

vi.mock('@/config/pages', async (orig) => {
  const real = await orig<typeof import('@/config/pages')>()
  const make = (path: string, extra: Partial<import('@/config/pages').PageConfig> = {}) => ({
    path,
    title: null,
    refresh: false,
    navBar: true,
    root: false,
    load: async () => ({ default: page(path.split('/').pop() ?? path) }),
    ...extra,
  })
  const table = [
    make('pages/login/login', { root: true, navBar: false }),
    make('pages/tabBar/a/a', { tab: 0, root: true }),
    make('pages/tabBar/b/b', { tab: 1, root: true }),
    make('pages/tabBar/c/c', { tab: 2, root: true, load: heldLoad }),
    make('pages/tabBar/a/deep/deep'),
    make('pages/tabBar/a/deeper'),
    make('pages/x/unbuilt', { load: undefined }),
    make('pages/x/spied', { load: spiedLoad }),
    make('pages/x/slow', {
      load: async () => ({
        default: defineComponent({
          setup() {
            clock.now += 40
            return () => h('p', { 'data-test': 'slow' }, 'slow')
          },
        }),
      }),
    }),
  ]
  const tabBarItems = ['a/a', 'b/b', 'c/c', 'd/d', 'e/e'].map(p => ({ text: p, path: `pages/tabBar/${p}`, icon: '', selectedIcon: '' }))
  return { ...real, tabBarItems, findPage: (p: string) => table.find(t => t.path === p) }
})

const nav = await import('./navigator')
const { default: App } = await import('@/App.vue')

/** Navigation done, and a new page's content mounted after the frame that shows its frame. */
async function settle(): Promise<void> {
  await nav.navigationSettled()
  await nextTick()
  await new Promise(r => requestAnimationFrame(() => setTimeout(r)))
  await nextTick()
}

function stackPaths(): string[] {
  return nav.nav.stack.map(p => p.path)
}

beforeEach(async () => {
  vi.spyOn(performance, 'now').mockImplementation(() => clock.now)
  nav.resetNavigation()
  nav.setNotAvailableLoader(async () => ({ default: page('na') }))
  events.length = 0
})

const mounted: Array<{ unmount: () => void }> = []
function mountApp() {
  const w = mount(App, { props: { lifecycle: false } })
  mounted.push(w)
  return w
}

afterEach(() => {
  mounted.splice(0).forEach(w => w.unmount())
  nav.resetNavigation()
  vi.restoreAllMocks()
})

describe('navigator', () => {
  it('loads a page\'s code ahead only once the app is idle, and a failure only logs', async () => {
    const idle: Array<() => void> = []
    const later = (fn: () => void) => idle.push(fn)
    spiedLoad.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: page('spied') })
    nav.preloadPage('/pages/x/spied', later)
    nav.preloadPage('/pages/x/unbuilt', later)
    nav.preloadPage('/pages/x/nowhere', later)
    expect(idle).toHaveLength(1)
    expect(spiedLoad).not.toHaveBeenCalled()
    idle[0]!()
    expect(spiedLoad).toHaveBeenCalledTimes(1)
    // the failed preload leaves opening the page to try again
    await settle()
    mountApp()
    await nav.push('/pages/x/spied')
    await settle()
    expect(stackPaths()).toEqual(['pages/x/spied'])
  })

  it('pushes, keeps covered pages alive and backs with hooks in order', async () => {
    const w = mountApp()
    await nav.relaunch('/pages/tabBar/a/a')
    await settle()
    await w.get('[data-test="a"]').trigger('click')
    await nav.push('deep/deep?bookId=12&title=A&B')
    await settle()
    expect(stackPaths()).toEqual(['pages/tabBar/a/a', 'pages/tabBar/a/deep/deep'])
    expect(nav.topPage.value?.address).toBe('pages/tabBar/a/deep/deep?bookId=12&title=A&B')
    // the covered page keeps its state
    expect(w.get('[data-test="a"]').text()).toBe('a:1')
    await nav.back()
    await settle()
    expect(events).toEqual([
      'a:load:{}',
      'a:show',
      'a:hide',
      'deep:load:{"bookId":"12","title":"A","B":""}',
      'deep:show',
      'deep:unload',
      'a:show',
    ])
    expect(w.find('[data-test="deep"]').exists()).toBe(false)
  })

  it('keeps the tab bar, hidden, under pushed pages and its selection on their tab; a relaunch off the tabs removes it', async () => {
    const w = mountApp()
    await nav.relaunch('/pages/tabBar/b/b')
    await settle()
    const bar = w.get('[data-test="tab-bar"]').element
    const state = () => ({
      same: w.find('[data-test="tab-bar"]').element === bar,
      hidden: bar.classList.contains('app-tab-bar--hidden'),
      selected: w.find('[aria-selected="true"]').attributes('data-test'),
    })
    expect(state()).toEqual({ same: true, hidden: false, selected: 'tab-1' })
    await nav.push('/pages/tabBar/a/deep/deep')
    await settle()
    expect(state()).toEqual({ same: true, hidden: true, selected: 'tab-1' })
    await nav.back()
    await settle()
    expect(state()).toEqual({ same: true, hidden: false, selected: 'tab-1' })
    await nav.relaunch('/pages/login/login')
    await settle()
    expect(w.find('[data-test="tab-bar"]').exists()).toBe(false)
  })

  it('never closes the root page', async () => {
    mountApp()
    await nav.relaunch('/pages/login/login')
    await nav.back(3)
    await settle()
    expect(stackPaths()).toEqual(['pages/login/login'])
  })

  it('backs several pages at once', async () => {
    mountApp()
    await nav.relaunch('/pages/tabBar/a/a')
    await nav.push('/pages/tabBar/a/deep/deep')
    await nav.push('/pages/tabBar/a/deeper')
    await nav.back(2)
    await settle()
    expect(stackPaths()).toEqual(['pages/tabBar/a/a'])
  })

  it('relaunch clears the stack and the tab pages', async () => {
    const w = mountApp()
    await nav.relaunch('/pages/tabBar/a/a')
    await nav.push('/pages/tabBar/a/deep/deep')
    await nav.switchTab('/pages/tabBar/b/b')
    await settle()
    events.length = 0
    await nav.relaunch('/pages/login/login')
    await settle()
    expect(stackPaths()).toEqual(['pages/login/login'])
    expect(nav.nav.tabs.size).toBe(0)
    expect(events).toContain('a:unload')
    expect(events).toContain('b:unload')
    expect(w.find('[data-test="a"]').exists()).toBe(false)
  })

  it('keeps tab pages alive across tab switches and closes pages above them', async () => {
    const w = mountApp()
    await nav.relaunch('/pages/tabBar/a/a')
    await settle()
    await w.get('[data-test="a"]').trigger('click')
    await w.get('[data-test="a"]').trigger('click')
    await nav.push('/pages/tabBar/a/deep/deep')
    await settle()
    await nav.switchTab('/pages/tabBar/b/b')
    await settle()
    expect(stackPaths()).toEqual(['pages/tabBar/b/b'])
    expect(events).toContain('deep:unload')
    await nav.switchTab('/pages/tabBar/a/a')
    await settle()
    expect(stackPaths()).toEqual(['pages/tabBar/a/a'])
    expect(w.get('[data-test="a"]').text()).toBe('a:2')
    expect(events.filter(e => e === 'a:load:{}')).toHaveLength(1)
  })

  it('opens a page not built yet on the plain screen', async () => {
    const w = mountApp()
    await nav.relaunch('/pages/tabBar/a/a')
    await nav.push('/pages/x/unbuilt')
    await settle()
    expect(w.find('[data-test="na"]').exists()).toBe(true)
  })

  it('ignores an address outside the page table', async () => {
    mountApp()
    await nav.relaunch('/pages/tabBar/a/a')
    await nav.push('/pages/nowhere')
    await settle()
    expect(stackPaths()).toEqual(['pages/tabBar/a/a'])
  })

  it('lets a page refuse a user back and hides the top page while the app is away', async () => {
    mountApp()
    await nav.relaunch('/pages/tabBar/a/a')
    await nav.push('/pages/tabBar/a/deep/deep')
    await settle()
    const top = nav.topPage.value!
    top.hooks.set('backPress', [() => true])
    expect(nav.userBack()).toBe(false)
    expect(stackPaths()).toHaveLength(2)
    events.length = 0
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    expect(events).toEqual(['deep:hide', 'deep:show'])
  })

  it('tells once that the page on screen was left, however it goes', async () => {
    mountApp()
    const left: string[] = []
    const off = onEvent('pageLeft', ({ path }) => left.push(path.split('/').pop() ?? path))
    await nav.relaunch('/pages/tabBar/a/a')
    await settle()
    await nav.push('/pages/tabBar/a/deep/deep')
    await settle()
    await nav.back()
    await settle()
    await nav.push('/pages/tabBar/a/deep/deep')
    await settle()
    nav.userBack()
    await nav.switchTab('/pages/tabBar/b/b')
    await settle()
    nav.setAppVisible(false)
    await nav.relaunch('/pages/login/login')
    await settle()
    off()
    // a covered page or one already hidden is not left again when it closes
    expect(left).toEqual(['a', 'deep', 'a', 'deep', 'a', 'b'])
  })

  it('keeps a tap on the tab bar that comes while another tab\'s page is still loading', async () => {
    let release = (): void => {}
    heldLoad.mockImplementation(() => new Promise((resolve) => {
      release = () => resolve({ default: page('c') })
    }))
    const w = mountApp()
    await nav.relaunch('/pages/tabBar/a/a')
    await settle()
    await w.get('[data-test="tab-2"]').trigger('click')
    await w.get('[data-test="tab-0"]').trigger('click')
    release()
    await settle()
    expect(stackPaths()).toEqual(['pages/tabBar/a/a'])
    expect(w.get('[aria-selected="true"]').attributes('data-test')).toBe('tab-0')
    expect(events.filter(e => e.startsWith('a:'))).toEqual(['a:load:{}', 'a:show', 'a:hide', 'a:show'])
  })

  describe('opening a page', () => {
    /** Whether the page's content is in the page as soon as the navigation is done, before any frame. */
    async function contentWithFrame(w: ReturnType<typeof mountApp>, address: string, selector: string): Promise<boolean> {
      await nav.push(address)
      await nextTick()
      const atOnce = w.find(`.page-host--active ${selector}`).exists()
      await settle()
      expect(w.find(`.page-host--active ${selector}`).exists()).toBe(true)
      return atOnce
    }

    it('mounts content that was quick at its last opening with the page\'s frame, and slow or unknown content after it', async () => {
      const w = mountApp()
      await nav.relaunch('/pages/tabBar/a/a')
      await settle()
      const opened: boolean[] = []
      for (const address of ['/pages/tabBar/a/deep/deep', '/pages/x/slow']) {
        const selector = `[data-test="${address.split('/').pop()}"]`
        opened.push(await contentWithFrame(w, address, selector))
        await nav.back()
        opened.push(await contentWithFrame(w, address, selector))
        await nav.back()
        await settle()
      }
      expect(opened).toEqual([false, true, false, false])
    })

    it('keeps its lifecycle in order when the content comes with the frame', async () => {
      const w = mountApp()
      await nav.relaunch('/pages/tabBar/a/a')
      await nav.push('/pages/tabBar/a/deep/deep?n=1')
      await settle()
      await nav.back()
      await settle()
      events.length = 0
      expect(await contentWithFrame(w, '/pages/tabBar/a/deep/deep?n=2', '[data-test="deep"]')).toBe(true)
      expect(events).toEqual(['a:hide', 'deep:load:{"n":"2"}', 'deep:show'])
    })

    it('never mounts a relaunched page or a new tab page with its frame', async () => {
      const w = mountApp()
      for (let i = 0; i < 2; i++) {
        await nav.relaunch('/pages/login/login')
        await settle()
        await nav.relaunch('/pages/tabBar/a/a')
        await nextTick()
        expect(w.find('[data-test="a"]').exists()).toBe(false)
        await nav.switchTab('/pages/tabBar/b/b')
        await nextTick()
        expect(w.find('[data-test="b"]').exists()).toBe(false)
        await settle()
      }
    })
  })
})
