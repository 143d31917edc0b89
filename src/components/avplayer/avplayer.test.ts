/*
 * Mounts the media player with its downloads and its audio player replaced by fakes, and checks
 * what the user sees. A test prepares a download result, mounts the component, and calls the
 * returned function to let the download finish. After that it moves the fake player's position and
 * fires events by hand, or emits position updates from the video stub, and reads the lyric band,
 * clock, switch or subtitle. The fake player, the toast spy and the answer-period flag are set up
 * anew before each test.
 */
import type { LoadedMedia } from './load'
import type { AudioError, AudioPlayer } from '@/platform/audio'
import type { AudioInfo } from '@/service/lesson/types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bookInfo } from '@/common/session'
import { $showToast } from '@/common/toast'
import { createAudioPlayer } from '@/platform/audio'
import { createPageInstance } from '@/platform/navigation/page'
import { PAGE_KEY } from '@/platform/navigation/usePage'
import avplayer from './avplayer.vue'
import { loadLessonMedia } from './load'

// Vitest hoists these mocks above the imports, so the component receives the fakes when it loads.
vi.mock('./load', () => ({ loadLessonMedia: vi.fn() }))
vi.mock('@/platform/audio', () => ({ createAudioPlayer: vi.fn() }))

/**
 * The extra members are the test's controls: time and length feed the position and duration the
 * component reads, while fire and failWith call the listeners it registered.
 */
type Fake = AudioPlayer & { fire: (name: 'play' | 'pause' | 'ended' | 'timeupdate') => void, failWith: (e: AudioError) => void, time: number, length: number }

/**
 * Builds a player that makes no sound and raises no events by itself. Its methods are bare spies,
 * so calling play neither changes paused nor reports a start; a test has to fire the event.
 * Autoplay and volume begin at values opposite to the expected ones, which shows that the
 * component sets them.
 */
function fakePlayer(): Fake {
  const on: Record<string, Array<() => void>> = {}
  const errors: Array<(e: AudioError) => void> = []
  // Returns a registration function for one event name. The unsubscribe function it hands back
  // does nothing, so listeners stay for the life of the fake.
  const add = (name: string) => (fn: () => void) => {
    (on[name] ??= []).push(fn)
    return () => {}
  }
  const p = {
    src: '',
    autoplay: true,
    volume: 0,
    playbackRate: 1,
    time: 0,
    length: 0,
    // A getter, so a length set by a test after mounting is seen at the next read.
    get duration() { return p.length },
    get currentTime() { return p.time },
    paused: true,
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    seek: vi.fn(),
    destroy: vi.fn(),
    onPlay: add('play'),
    onPause: add('pause'),
    onStop: add('stop'),
    onEnded: add('ended'),
    onTimeUpdate: add('timeupdate'),
    onCanplay: add('canplay'),
    onError: (fn: (e: AudioError) => void) => {
      errors.push(fn)
      return () => {}
    },
    // An event without listeners is skipped quietly.
    fire: (name: string) => on[name]?.forEach(fn => fn()),
    failWith: (e: AudioError) => errors.forEach(fn => fn(e)),
  }
  return p as unknown as Fake
}

const LRC = '[00:00.50]Where is the library?\r\n[00:02.50]It is next to the gym.\r\n'
/**
 * The first cue ends at 2.5 s, exactly where the second begins, which gives the video tests a
 * shared boundary to probe.
 */
const VTT = 'WEBVTT\n\n1\n00:00.500 --> 00:02.500\nThis is a panda.\n\n2\n00:02.500 --> 00:04.500\nIt likes bamboo.\n'

/**
 * The address and text fields start empty, so whatever appears in them later was put there by the
 * download.
 */
function record(mediaName: string, mediaType?: number): AudioInfo {
  return { audioname: 'x', mediaName, mediaUrl: '', lrcName: '', lrcUrl: '', audioText: '', mediaType }
}

/** The download answers when told; it fills the record as the real one does. */
function downloads(result: { mediaPath?: string, text?: string, type?: 'vtt' | 'lrc' }) {
  // Replaced once the component asks for its media, so the returned function has an effect only
  // after mounting.
  let finish: () => void = () => {}
  vi.mocked(loadLessonMedia).mockImplementation((info, _base, onProgress) => new Promise<LoadedMedia>((resolve) => {
    // Reported at once, while the promise is still open, so the overlay has a percentage to show
    // before the download ends.
    onProgress(37)
    finish = () => {
      // Leaving text out stands for subtitles that could not be had: the record is not touched and
      // the result carries null.
      if (result.text !== undefined)
        info.audioText = result.text
      if (result.mediaPath)
        info.mediaUrl = result.mediaPath
      resolve({ mediaPath: result.mediaPath ?? '', subtitles: result.text === undefined ? null : { text: result.text, type: result.type ?? 'lrc' } })
    }
  }))
  return async () => {
    finish()
    await flushPromises()
  }
}

/**
 * Stands in for the real video component: it exposes the props it was given and lets a test emit
 * timeupdate.
 */
const VideoStub = defineComponent({
  name: 'veltVideo',
  props: { src: String, poster: String, lrcText: String, totalscore: String },
  emits: ['timeupdate'],
  setup: props => () => h('div', { 'data-test': 'video-stub' }, props.lrcText),
})

function mountPlayer(audioInfo: AudioInfo, totalscore?: number | string) {
  // The component finds its page by injection, so a page instance is provided under the same key.
  // It is returned too, because the loading state of its bar is part of what is checked.
  const page = createPageInstance('pages/p', 'pages/p', {}, { path: 'pages/p', title: '', refresh: false, navBar: true, root: false }, {})
  const getMediaType = vi.fn()
  const wrapper = mount(avplayer, {
    props: { audioInfo, totalscore, getMediaType },
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { VeltVideo: VideoStub } },
  })
  return { wrapper, page, getMediaType }
}

let player: Fake
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  player = fakePlayer()
  // Each creation hands out this one fake, so a test can control the player without having to
  // catch it.
  vi.mocked(createAudioPlayer).mockReturnValue(player)
  toast = vi.spyOn($showToast, 'show').mockImplementation(() => {})
  // Shared module state that some tests set to 1; without the reset those tests would open the
  // lyrics for later ones.
  bookInfo.disableSubmit = 0
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The mock outlives a single test, and some tests assert that no player was created, so earlier
  // calls must not count.
  vi.mocked(createAudioPlayer).mockReset()
})

const band = (w: ReturnType<typeof mountPlayer>['wrapper']) => w.get('[data-test="lyric-band"]').text()
const lyricSwitch = (w: ReturnType<typeof mountPlayer>['wrapper']) => w.get('[data-test="subtitle-switch"]')

describe('media player: downloads', () => {
  it('tells the page its kind at once and shows the overlay with the percentage until both files are in', async () => {
    const done = downloads({ mediaPath: '_doc/saved/listening.mp3', text: LRC })
    const { wrapper, page, getMediaType } = mountPlayer(record('u/listening.mp3'), 100)
    await flushPromises()
    expect(getMediaType).toHaveBeenCalledWith('mp3')
    expect(wrapper.get('[data-test="download-overlay"]').text()).toContain('文件下载中，请稍后.....')
    expect(wrapper.get('[data-test="download-percent"]').text()).toBe('37%')
    // The page's bar shows loading for as long as the overlay does; both are checked again after
    // the download.
    expect(page.bar.loading).toBe(true)
    await done()
    expect(wrapper.find('[data-test="download-overlay"]').exists()).toBe(false)
    expect(page.bar.loading).toBe(false)
    // A new player on the saved file, at full volume, that waits to be started.
    expect(player).toMatchObject({ src: '_doc/saved/listening.mp3', autoplay: false, volume: 1 })
  })

  it('after a failed media download plays nothing and says loading is not finished', async () => {
    // No media path stands for a failed media download, although the subtitles did arrive.
    const done = downloads({ text: LRC })
    const { wrapper } = mountPlayer(record('u/listening.mp3'), 100)
    await done()
    expect(createAudioPlayer).not.toHaveBeenCalled()
    await wrapper.get('[data-test="audio-play"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('加载未完成！')
  })
})

describe('media player: audio', () => {
  it('keeps the lyrics from a student who has not answered while the period is open', async () => {
    const done = downloads({ mediaPath: '_doc/saved/a.mp3', text: LRC })
    // The score here is the text 'null', not the value null. Together with a disableSubmit of 0 it
    // keeps the lyrics closed.
    const { wrapper } = mountPlayer(record('u/a.mp3'), 'null')
    await done()
    expect(band(wrapper)).toBe('请答题后重新进入查看字幕')
    expect(lyricSwitch(wrapper).attributes('aria-pressed')).toBe('false')
    // Pressing the switch must not get round the lock: it stays off and the notice remains.
    await lyricSwitch(wrapper).trigger('click')
    expect(lyricSwitch(wrapper).attributes('aria-pressed')).toBe('false')
    expect(band(wrapper)).toBe('请答题后重新进入查看字幕')
  })

  it.each([
    ['after the answer period', 'null', 1],
    ['for a teacher', 100, 0],
    ['for a student with a score', '85', 0],
  ])('shows the line of the position %s, and the switch turns it off and on', async (_, score, disableSubmit) => {
    bookInfo.disableSubmit = disableSubmit
    const done = downloads({ mediaPath: '_doc/saved/a.mp3', text: LRC })
    const { wrapper } = mountPlayer(record('u/a.mp3'), score)
    await done()
    // A length of 6.4 s is shown as 00:06, with the fraction dropped. The total is read after a
    // second of fake time.
    player.length = 6.4
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.get('[data-test="audio-total"]').text()).toBe('00:06')
    // The band starts on the first line and follows the whole seconds of the position.
    expect(band(wrapper)).toBe('Where is the library?')
    // The fake does not announce a new position, so each change of time needs a timeupdate. At 2.7
    // s the clock shows 00:02 and the band has moved to the second line.
    player.time = 2.7
    player.fire('timeupdate')
    await flushPromises()
    expect(band(wrapper)).toBe('It is next to the gym.')
    expect(wrapper.get('[data-test="audio-now"]').text()).toBe('00:02')
    await lyricSwitch(wrapper).trigger('click')
    expect(band(wrapper)).toBe('')
    await lyricSwitch(wrapper).trigger('click')
    expect(band(wrapper)).toBe('It is next to the gym.')
  })

  it('plays and pauses by its state, seeks whole seconds, sets the speed, and reports errors', async () => {
    const done = downloads({ mediaPath: '_doc/saved/a.mp3', text: LRC })
    const { wrapper } = mountPlayer(record('u/a.mp3'), 100)
    await done()
    const play = wrapper.get('[data-test="audio-play"]')
    await play.trigger('click')
    expect(player.play).toHaveBeenCalledTimes(1)
    // The spy reports nothing, so the start event is fired by hand; the second click then has to
    // pause instead of play.
    player.fire('play')
    await flushPromises()
    expect(play.attributes('aria-label')).toBe('暂停')
    await play.trigger('click')
    expect(player.pause).toHaveBeenCalledTimes(1)

    wrapper.findComponent({ name: 'AudioBar' }).vm.$emit('seek', 3)
    expect(player.seek).toHaveBeenCalledWith(3)
    // The emitted 4 is not the rate itself: the component turns it into a playback rate of 1.5.
    wrapper.findComponent({ name: 'AudioBar' }).vm.$emit('speed', 4)
    await flushPromises()
    expect(player.playbackRate).toBe(1.5)
    expect(wrapper.get('[data-test="audio-speed"]').text()).toBe('1.5X')

    player.time = 5
    player.fire('timeupdate')
    // The fake's position is still 5 here, so the 00:00 below comes from the handling of the end
    // and not from the player.
    player.fire('ended')
    await flushPromises()
    expect(wrapper.get('[data-test="audio-now"]').text()).toBe('00:00')
    expect(play.attributes('aria-label')).toBe('播放')

    player.failWith({ errCode: 10004, errMsg: 'bad' })
    expect(toast).toHaveBeenCalledWith('音频加载失败')
  })

  it('a WebVTT text leaves the band on its first line', async () => {
    bookInfo.disableSubmit = 1
    const done = downloads({ mediaPath: '_doc/saved/a.wav', text: VTT, type: 'vtt' })
    const { wrapper, getMediaType } = mountPlayer(record('u/a.wav'), 'null')
    // A .wav file is announced to the page as mp3 as well.
    expect(getMediaType).toHaveBeenCalledWith('mp3')
    await done()
    await vi.advanceTimersByTimeAsync(1000)
    // At 1.2 s the first cue would be "This is a panda.", but the band still shows the file's
    // opening line, WEBVTT.
    player.time = 1.2
    player.fire('timeupdate')
    await flushPromises()
    expect(band(wrapper)).toBe('WEBVTT')
  })

  it('releases its player when it goes', async () => {
    const done = downloads({ mediaPath: '_doc/saved/a.mp3', text: LRC })
    const { wrapper } = mountPlayer(record('u/a.mp3'), 100)
    await done()
    wrapper.unmount()
    expect(player.destroy).toHaveBeenCalledTimes(1)
  })
})

describe('media player: video', () => {
  // The default covers the whole options object and not score alone, so passing a score of
  // undefined really hands undefined to the player instead of 100.
  async function video(text: string, { score }: { score: number | string | undefined } = { score: 100 }) {
    const done = downloads({ mediaPath: '_doc/saved/zoo.mp4', text, type: 'vtt' })
    const mounted = mountPlayer(record('u/zoo.mp4', 2), score)
    await done()
    const stub = mounted.wrapper.getComponent(VideoStub)
    // Moves the video to a position and returns the subtitle text the component then passes down.
    const at = async (currentTime: number) => {
      stub.vm.$emit('timeupdate', { currentTime, duration: 6 })
      await flushPromises()
      return stub.props('lrcText')
    }
    return { ...mounted, stub, at }
  }

  it('plays the saved file and picks the cue strictly around the position; a boundary keeps the earlier text', async () => {
    const { stub, at, getMediaType } = await video(VTT)
    expect(getMediaType).toHaveBeenCalledWith('mp4')
    expect(stub.props()).toMatchObject({ src: '_doc/saved/zoo.mp4', poster: '', totalscore: '100' })
    expect(createAudioPlayer).not.toHaveBeenCalled()
    expect(await at(0.2)).toBe('')
    expect(await at(1)).toBe('This is a panda.')
    // 2.5 s is the end of one cue and the start of the next, so it lies strictly inside neither
    // and the text stays.
    expect(await at(2.5)).toBe('This is a panda.')
    expect(await at(3)).toBe('It likes bamboo.')
    // Past the last cue, which ends at 4.5 s, the last text stays as well.
    expect(await at(5.5)).toBe('It likes bamboo.')
  })

  it('shows no subtitle from a file the strict parser refuses', async () => {
    // The second cue ends before it starts, 4.0 to 2.5 s. The first cue is well formed, yet at 1 s
    // nothing is shown: one bad cue discards the whole file.
    const refused = 'WEBVTT\n\n1\n00:00.500 --> 00:02.500\nThis is a panda.\n\n2\n00:04.000 --> 00:02.500\nIt likes bamboo.\n'
    const { at } = await video(refused)
    expect(await at(1)).toBe('')
  })

  it.each([
    ['null', 'null'],
    [undefined, 'null'],
    ['', 'null'],
    ['85', '85'],
  ])('hands the score %o to the video as %o', async (score, text) => {
    // A missing or empty score reaches the video as the text 'null', while a real score passes
    // unchanged.
    const { stub } = await video(VTT, { score })
    expect(stub.props('totalscore')).toBe(text)
  })
})
