/*
 * Drives the radio player's logic with a fake audio player, recorded dependencies and fake timers,
 * so no sound, network or real waiting is involved. A case calls open() with a programme and its
 * list, lets time pass through arrive(), and then compares the player's fields, the reactive state
 * and the recorded calls. Work done before the first await, such as the title, the busy flag and
 * the listen count, can be checked straight after open() or a step. The audio source appears only
 * once the downloads have settled and the hand-off delay has run out.
 */
import type { RadioPlayerDeps } from './player'
import type { DownloadResult } from '@/common/mediaCache'
import type { AudioPlayer } from '@/platform/audio'
import type { Programme } from '@/service/radio'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRadioPlayer, DURATION_POLL_MS, HANDOFF_DELAY_MS, stepButtons } from './player'

type Events = 'play' | 'pause' | 'ended' | 'timeupdate' | 'error'

/** A player whose events the test fires and whose duration it sets. */
function fakePlayer() {
  // Handlers are kept per event, and each registration returns its own remover. This lets
  // listeners() show whether destroy() detached everything.
  const handlers = new Map<Events, Set<(v?: unknown) => void>>()
  const on = (name: Events) => (fn: (v?: unknown) => void) => {
    const set = handlers.get(name) ?? new Set()
    handlers.set(name, set)
    set.add(fn)
    return () => set.delete(fn)
  }
  const p = {
    src: '',
    autoplay: false,
    volume: 0.5,
    playbackRate: 1,
    duration: 0,
    currentTime: 0,
    play: vi.fn(),
    pause: vi.fn(),
    seek: vi.fn(),
    destroy: vi.fn(),
    onPlay: on('play'),
    onPause: on('pause'),
    onEnded: on('ended'),
    onTimeUpdate: on('timeupdate'),
    onError: on('error'),
    // Runs the handlers synchronously and without a value, so a case must set currentTime or
    // duration before firing. The play and pause mocks fire nothing by themselves; state changes
    // that depend on those events need an explicit fire().
    fire: (name: Events) => handlers.get(name)?.forEach(fn => fn()),
    listeners: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
  }
  return p
}

/**
 * File names follow the id, so programme('1') has 1.mp3 and 1.txt unless overridden.
 */
function programme(id: string, over: Partial<Programme> = {}): Programme {
  return { id, title: `T${id}`, download: 0, mp3: `${id}.mp3`, doc: `${id}.txt`, ...over }
}

/**
 * The middle entry carries full addresses and the outer two bare file names, so stepping through
 * the list covers both forms as well as both ends.
 */
const LIST = [programme('1'), programme('2', { mp3: 'http://cdn.test/two.mp3', doc: 'http://cdn.test/two.txt' }), programme('3')]

function setup(over: Partial<RadioPlayerDeps> = {}) {
  const player = fakePlayer()
  const toasts: string[] = []
  const titles: string[] = []
  const downloads: Array<[string, string, string]> = []
  const listens: Array<[string, string]> = []
  const loading: string[] = []
  let reply: (url: string) => DownloadResult = url => ({ status: true, filePath: `_doc/saved/${url.split('/').pop()}` })
  const deps: RadioPlayerDeps = {
    player: player as unknown as AudioPlayer,
    base: 'http://s/school/',
    userName: 'stu01',
    // The reply is looked up at call time, so setReply() takes effect even though the player has
    // already been created. The call is recorded first and therefore shows up even when the reply
    // is a failure.
    download: async (url, name, label) => {
      downloads.push([url, name, label])
      return reply(url)
    },
    readFileText: async name => ({ status: true, fileText: `text of ${name}`, fileType: '' }),
    playablePath: path => `file://${path}`,
    countListen: async (id, user) => { listens.push([id, user]) },
    toast: t => toasts.push(t),
    showLoading: t => loading.push(`show ${t}`),
    hideLoading: () => loading.push('hide'),
    setTitle: t => titles.push(t),
    ...over,
  }
  const radio = createRadioPlayer(deps)
  const setReply = (f: typeof reply): void => {
    reply = f
  }
  return { radio, player, toasts, titles, downloads, listens, loading, setReply }
}

/** Lets the downloads settle and the hand-off delay pass. */
async function arrive(): Promise<void> {
  // The async variant also runs pending promise callbacks. The downloads settle at the start and
  // schedule the hand-off, which then falls due exactly at the end of this span; a synchronous
  // advance would pass before that timer existed.
  await vi.advanceTimersByTimeAsync(HANDOFF_DELAY_MS)
}

beforeEach(() => {
  // Must come before the player is created and used, since timers started earlier would run on the
  // real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading a programme', () => {
  it('fetches audio and text, counts the listen, and plays the audio 500 ms after the files arrive', async () => {
    const t = setup()
    t.radio.open({ radio: LIST[0], stationPic: 'p.jpg', radioList: LIST })
    expect(t.titles).toEqual(['T1'])
    expect(t.loading).toEqual(['show 加载中...'])
    expect(t.listens).toEqual([['1', 'stu01']])
    expect(t.radio.state.busy).toBe(true)
    // Stops at 499 ms: the files are in, the overlay is hidden and the text is shown, but the
    // source is not yet set. The last millisecond below triggers the hand-off.
    await vi.advanceTimersByTimeAsync(HANDOFF_DELAY_MS - 1)
    expect(t.player.src).toBe('')
    expect(t.loading).toEqual(['show 加载中...', 'hide'])
    expect(t.radio.state.text).toBe('text of 1.txt')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.player).toMatchObject({ src: 'file://_doc/saved/1.mp3', autoplay: true, volume: 1 })
    expect(t.radio.state).toMatchObject({ playing: true, busy: false })
  })

  it.each([
    ['a bare name from "file/" under the school', LIST[0]!, 'http://s/school/file/1.mp3', 'http://s/school/file/1.txt'],
    ['a full address as it is', LIST[1]!, 'http://cdn.test/two.mp3', 'http://cdn.test/two.txt'],
  ])('downloads %s, the audio under a name of its own programme', async (_name, p, audioUrl, textUrl) => {
    const t = setup()
    t.radio.open({ radio: p, stationPic: '', radioList: LIST })
    await arrive()
    // The audio's cache name carries the programme id, so programme 1 gives radio_1_1.mp3, while
    // the text is stored under its doc value unchanged. Audio comes first because its download is
    // started first.
    expect(t.downloads).toEqual([
      [audioUrl, `radio_${p.id}_${audioUrl.split('/').pop()}`, '音频'],
      [textUrl, p.doc, '字幕'],
    ])
  })

  it('reads the duration until it is known, then follows the position in whole seconds', async () => {
    const t = setup()
    t.radio.open({ radio: LIST[0], stationPic: '', radioList: LIST })
    await arrive()
    // A duration of 0 at the hand-off counts as unknown and starts the poll. The next tick reads
    // 8.9, stores 8 and ends the polling.
    expect(t.radio.state.duration).toBe(0)
    t.player.duration = 8.9
    await vi.advanceTimersByTimeAsync(DURATION_POLL_MS)
    expect(t.radio.state.duration).toBe(8)
    t.player.currentTime = 3.7
    t.player.fire('timeupdate')
    expect(t.radio.state.position).toBe(3)
    t.player.fire('ended')
    expect(t.radio.state.playing).toBe(false)
  })

  it.each([
    ['a programme without audio', programme('9', { mp3: '' }), '获取内容失败，无法播放！'],
    ['a player address whose programme did not parse', undefined, '获取内容失败，无法播放！'],
  ])('%s plays nothing and says so', async (_name, radio, text) => {
    const t = setup()
    // Both cases stop before anything is requested: the missing programme in open() itself, the
    // empty mp3 at the top of load(). That is why neither a download nor a listen is recorded.
    t.radio.open({ radio, stationPic: '', radioList: LIST })
    await arrive()
    expect(t.toasts).toEqual([text])
    expect(t.downloads).toEqual([])
    expect(t.listens).toEqual([])
    expect(t.player.src).toBe('')
  })

  it('a failed audio download plays nothing but unblocks previous and next', async () => {
    const t = setup()
    // Just the audio fails. The text is still read, and busy has to be cleared in the failure
    // branch, because the hand-off that normally clears it is never scheduled.
    t.setReply(url => url.endsWith('.mp3') ? { status: false, filePath: '' } : { status: true, filePath: '_doc/saved/x' })
    t.radio.open({ radio: LIST[0], stationPic: '', radioList: LIST })
    await arrive()
    expect(t.player.src).toBe('')
    expect(t.radio.state.busy).toBe(false)
    expect(t.radio.state.text).toBe('text of 1.txt')
    t.radio.next()
    expect(t.radio.state.current?.id).toBe('2')
  })

  it('an unexpected error says so, hides the overlay and leaves the player paused', async () => {
    // A rejected download differs from a reply with status false: it lands in the catch branch,
    // which shows the toast and resets the flags, and the overlay is hidden in the finally block.
    const t = setup({ download: () => Promise.reject(new Error('disk full')) })
    t.radio.open({ radio: LIST[0], stationPic: '', radioList: LIST })
    await arrive()
    expect(t.toasts).toEqual(['资源加载异常，请重试'])
    expect(t.loading.at(-1)).toBe('hide')
    expect(t.radio.state).toMatchObject({ playing: false, busy: false })
  })

  it('a playback error shows its toast', () => {
    const t = setup()
    // No programme is open here; the error handler is attached when the player is created.
    t.player.fire('error')
    expect(t.toasts).toEqual(['播放失败！'])
  })
})

describe('previous and next', () => {
  it('steps through the list, retitles, pauses the old audio and loads the new one', async () => {
    const t = setup()
    t.radio.open({ radio: LIST[0], stationPic: '', radioList: LIST })
    await arrive()
    t.radio.next()
    expect(t.player.pause).toHaveBeenCalled()
    // radioIndex is not part of the list passed in; open() adds it from the position, so the
    // second entry gets 1.
    expect(t.radio.state.current).toMatchObject({ id: '2', radioIndex: 1 })
    expect(t.titles).toEqual(['T1', 'T2'])
    await arrive()
    expect(t.player.src).toBe('file://_doc/saved/two.mp3')
    t.radio.previous()
    await arrive()
    expect(t.radio.state.current?.id).toBe('1')
    expect(t.listens.map(l => l[0])).toEqual(['1', '2', '1'])
  })

  it('a second tap while loading says slow down', async () => {
    const t = setup()
    t.radio.open({ radio: LIST[0], stationPic: '', radioList: LIST })
    await arrive()
    // The first step sets busy synchronously, so the second tap is refused without any time
    // passing and the current programme stays at 2 instead of moving on to 3.
    t.radio.next()
    t.radio.next()
    expect(t.toasts).toEqual(['请慢一点！'])
    expect(t.radio.state.current?.id).toBe('2')
  })

  // The const assertion keeps the action column as the literals 'previous' and 'next', which
  // allows it to index the radio object below.
  it.each([
    ['previous on the first', 0, 'previous', '已经是第一篇！'],
    ['next on the last', 2, 'next', '已经是最后一篇！'],
  ] as const)('%s says so and stays', async (_name, at, action, text) => {
    const t = setup()
    t.radio.open({ radio: LIST[at], stationPic: '', radioList: LIST })
    await arrive()
    t.radio[action]()
    expect(t.toasts).toEqual([text])
    expect(t.radio.state.current?.id).toBe(LIST[at]!.id)
  })

  it('a programme without audio on the way does not block the next step', async () => {
    const list = [programme('1'), programme('2', { mp3: '' }), programme('3')]
    const t = setup()
    t.radio.open({ radio: list[0], stationPic: '', radioList: list })
    await arrive()
    // With an empty mp3 the load ends at once and clears busy, so the following next() works
    // without waiting for arrive().
    t.radio.next()
    expect(t.toasts).toEqual(['获取内容失败，无法播放！'])
    t.radio.next()
    expect(t.radio.state.current?.id).toBe('3')
  })

  it('a list that did not parse leaves both without effect', async () => {
    const t = setup()
    // Without a list the steps return before any toast. The programme itself still opens, but it
    // is not found among zero entries, so both buttons stay hidden.
    t.radio.open({ radio: LIST[1], stationPic: '', radioList: undefined })
    await arrive()
    t.radio.next()
    t.radio.previous()
    expect(t.toasts).toEqual([])
    expect(stepButtons(t.radio.state)).toEqual({ previous: false, next: false })
  })

  it.each([
    ['the first of three', LIST, 0, { previous: false, next: true }],
    ['the middle one', LIST, 1, { previous: true, next: true }],
    ['the last one', LIST, 2, { previous: true, next: false }],
    ['the only one', [LIST[0]!], 0, { previous: false, next: false }],
  ])('buttons on %s', (_name, list, at, shown) => {
    const t = setup()
    // No waiting is needed, because the buttons depend on the current programme and the list, and
    // open() sets both synchronously. In a list of one, position 0 is first and last at the same
    // time.
    t.radio.open({ radio: list[at], stationPic: '', radioList: list })
    expect(stepButtons(t.radio.state)).toEqual(shown)
  })
})

describe('leaving the page', () => {
  it('releases the player and drops a hand-off still on its way', async () => {
    const t = setup()
    t.radio.open({ radio: LIST[0], stationPic: '', radioList: LIST })
    // Long enough for the downloads to settle but far short of 500 ms, so the hand-off timer is
    // pending when destroy() clears it. The later arrive() passes the moment at which the source
    // would have been set.
    await vi.advanceTimersByTimeAsync(10)
    t.radio.destroy()
    await arrive()
    expect(t.player.destroy).toHaveBeenCalled()
    expect(t.player.listeners()).toBe(0)
    expect(t.player.src).toBe('')
  })
})
