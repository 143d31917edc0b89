import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolvePlayableUrl } from '@/common/mediaCache'
import { lockPortrait } from '@/platform/system'
import veltVideo from './veltVideo.vue'

// The "blob:app/" prefix lets a test tell the resolved address from the raw `src`.
vi.mock('@/common/mediaCache', () => ({ resolvePlayableUrl: vi.fn(async (p: string) => p ? `blob:app/${p}` : '') }))
vi.mock('@/platform/system', () => ({ lockPortrait: vi.fn(async () => 'unsupported') }))

type Props = InstanceType<typeof veltVideo>['$props']

function mountVideo(props: Partial<Props> = {}, attachTo?: HTMLElement) {
  return mount(veltVideo, { props: { src: '_doc/saved/zoo.mp4', ...props }, attachTo })
}

let play: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Fires the event a browser would send, since the cover and the speed label follow playback. It
  // is a plain function because `this` has to be the media element.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('play'))
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const overlay = (w: ReturnType<typeof mountVideo>) => w.find('[data-test="subtitle-overlay"]')

describe('video component', () => {
  it('shows the cover until the first play, then the video\'s controls and the speed label', async () => {
    const w = mountVideo({ poster: 'http://s/images/poster.png' })
    await flushPromises()
    const video = w.get('video')
    expect(resolvePlayableUrl).toHaveBeenCalledWith('_doc/saved/zoo.mp4')
    expect(video.attributes('src')).toBe('blob:app/_doc/saved/zoo.mp4')
    // The native controls stay off as long as the cover lies over the video.
    expect(video.attributes('controls')).toBeUndefined()
    expect(w.get('[data-test="video-cover"] img').attributes('src')).toBe('http://s/images/poster.png')
    expect(w.find('[data-test="video-rate"]').exists()).toBe(false)

    await w.get('[data-test="video-play"]').trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="video-cover"]').exists()).toBe(false)
    expect(video.attributes('controls')).toBeDefined()
    expect(w.get('[data-test="video-rate"]').text()).toBe('1.0X')
    expect(w.emitted('play')).toHaveLength(1)
  })

  it('offers six speeds with the current one marked; another sets the rate, the same or a tap beside only closes', async () => {
    const w = mountVideo()
    // Triggering the event directly skips the cover's button; the speed label shows once the video
    // has played.
    await w.get('video').trigger('play')
    const el = w.get('video').element as HTMLVideoElement
    await w.get('[data-test="video-rate"]').trigger('click')
    const options = w.findAll('[role="option"]')
    expect(options.map(o => o.text())).toEqual(['0.2X', '0.5X', '0.8X', '1.0X', '1.25X', '1.5X'])
    expect(options.map(o => o.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false', 'false'])

    await options[4]!.trigger('click')
    expect(el.playbackRate).toBe(1.25)
    expect(w.find('[data-test="video-rate-box"]').exists()).toBe(false)
    expect(w.get('[data-test="video-rate"]').text()).toBe('1.25X')

    // 3 is not on offer and serves as a marker: choosing the current 1.25 again would overwrite it
    // if the component set the rate, so a rate still at 3 proves that the list only closed.
    el.playbackRate = 3
    await w.get('[data-test="video-rate"]').trigger('click')
    await w.findAll('[role="option"]')[4]!.trigger('click')
    expect(el.playbackRate).toBe(3)
    expect(w.find('[data-test="video-rate-box"]').exists()).toBe(false)

    await w.get('[data-test="video-rate"]').trigger('click')
    await w.get('[data-test="video-rate-mask"]').trigger('click')
    expect(w.find('[data-test="video-rate-box"]').exists()).toBe(false)
    expect(w.get('[data-test="video-rate"]').text()).toBe('1.25X')
  })

  it('passes time updates and the other events on', async () => {
    const w = mountVideo()
    const el = w.get('video').element as HTMLVideoElement
    el.currentTime = 2.5
    await w.get('video').trigger('timeupdate')
    await w.get('video').trigger('pause')
    expect(w.emitted('timeupdate')?.[0]?.[0]).toMatchObject({ currentTime: 2.5 })
    expect(w.emitted('pause')).toHaveLength(1)
  })
})

describe('video subtitle overlay', () => {
  it('is not made for a score of "null"', () => {
    expect(overlay(mountVideo({ totalscore: 'null', lrcText: 'This is a panda.' })).exists()).toBe(false)
  })

  it('offers the subtitles, shows them while on and follows every new text; a tap turns them off again', async () => {
    const w = mountVideo({ totalscore: '100', lrcText: 'This is a panda.' })
    expect(overlay(w).text()).toBe('Turn on subtitles')
    expect(overlay(w).attributes('style')).toContain('height: 45px')
    await overlay(w).trigger('click')
    expect(overlay(w).text()).toBe('This is a panda.')
    await w.setProps({ lrcText: 'It likes bamboo.' })
    expect(overlay(w).text()).toBe('It likes bamboo.')

    // Four times 21 characters plus 20 make 104, past the limit of 90, so the overlay grows from
    // 45 to 70 px.
    const long = `${'A panda eats bamboo. '.repeat(4)}It sleeps a lot too.`.trim()
    expect(long.length).toBeGreaterThan(90)
    await w.setProps({ lrcText: long })
    expect(overlay(w).attributes('style')).toContain('height: 70px')

    await overlay(w).trigger('click')
    expect(overlay(w).text()).toBe('Turn on subtitles')
    // A new text must not switch the subtitles back on; the prompt stays until the next tap.
    await w.setProps({ lrcText: 'Not drawn while off.' })
    expect(overlay(w).text()).toBe('Turn on subtitles')
  })

  it('docks under the page\'s bar, over its content, and goes with the component', async () => {
    // Builds a page with a scrolling part and mounts the video inside that part. The overlay is
    // then expected as a direct child of the page, outside the scrolling content.
    const host = document.createElement('section')
    host.setAttribute('data-page', 'pages/p')
    const content = document.createElement('div')
    content.setAttribute('data-test', 'page-scroll')
    host.append(content)
    document.body.append(host)
    const w = mountVideo({ totalscore: '100' }, content)
    await flushPromises()
    const view = host.querySelector(':scope > [data-test="subtitle-overlay"]')
    expect(view?.textContent?.trim()).toBe('Turn on subtitles')
    w.unmount()
    // The overlay sits outside the component's own place in the DOM, yet has to go when the
    // component is unmounted.
    expect(host.querySelector('[data-test="subtitle-overlay"]')).toBeNull()
  })
})

describe('video full screen', () => {
  function fullScreen(el: Element | null) {
    // Puts an own property on the document to fake the full-screen element. It must be
    // configurable, or the second call could not redefine it and the cleanup could not delete it.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el })
    document.dispatchEvent(new Event('fullscreenchange'))
  }
  afterEach(() => {
    delete (document as { fullscreenElement?: unknown }).fullscreenElement
  })

  it('leaves full screen at the end and locks the screen upright when it is left', async () => {
    // Leaving full screen reports back through the same change event, which is where the emitted
    // `false` comes from.
    const exit = vi.fn(async () => fullScreen(null))
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exit })
    const w = mountVideo()
    fullScreen(w.get('video').element)
    expect(w.emitted('fullscreenchange')).toEqual([[true]])
    await w.get('video').trigger('ended')
    await flushPromises()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(w.emitted('fullscreenchange')).toEqual([[true], [false]])
    // Two changes but one lock: entering full screen does not lock the screen, leaving it does.
    expect(lockPortrait).toHaveBeenCalledTimes(1)
    expect(w.emitted('ended')).toHaveLength(1)
  })
})
