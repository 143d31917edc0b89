/*
 * Checks the order of the commands that createFilmPlayers gives to the audio player and the video.
 * Both fakes write into one shared log, so a test can assert how the two are interleaved and not
 * merely that each was called. Tests empty the log with `log.length = 0` after their setup steps,
 * which keeps the very array the fakes write to. The clock is faked, so the end of a sentence is
 * reached by advancing it.
 */
import type { AudioPlayer } from '@/platform/audio'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFilmPlayers } from './players'

/** A player that writes down what it is told, in order. */
function fakeAudio(log: string[]) {
  let src = ''
  // Writing `src` is logged because a change of track is one of the ordered steps; reading it is
  // not, so the comparison made before a track is put back leaves no entry.
  const player = {
    get src() {
      return src
    },
    set src(v: string) {
      src = v
      log.push(`audio src ${v}`)
    },
    play: vi.fn(() => log.push('audio play')),
    pause: vi.fn(() => log.push('audio pause')),
    stop: vi.fn(() => log.push('audio stop')),
    seek: vi.fn((s: number) => log.push(`audio seek ${s}`)),
    destroy: vi.fn(() => log.push('audio destroy')),
    onError: vi.fn(() => () => {}),
  }
  return player as unknown as AudioPlayer & typeof player
}

function setup() {
  const log: string[] = []
  const video = {
    play: vi.fn(() => log.push('video play')),
    pause: vi.fn(() => log.push('video pause')),
    seek: vi.fn((s: number) => log.push(`video seek ${s}`)),
  }
  // Read through the closure at every call, so setWithvoice changes what the next play sees, as a
  // finished download does on the page.
  let withvoice = 'http://s/resource/weather.mp3'
  const created: ReturnType<typeof fakeAudio>[] = []
  const players = createFilmPlayers({
    video,
    createAudio: () => {
      const a = fakeAudio(log)
      created.push(a)
      return a
    },
    withvoice: () => withvoice,
  })
  return { players, log, created, setWithvoice: (v: string) => {
    withvoice = v
  } }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('createFilmPlayers', () => {
  it('creates the lesson-audio player on the with-voice track when the page is ready', () => {
    const { players, log, created } = setup()
    players.ready()
    players.ready()
    expect(created).toHaveLength(1)
    expect(log).toEqual(['audio src http://s/resource/weather.mp3'])
  })

  it('plays a sentence from its start and pauses both at its end; a new sentence replaces the timer', () => {
    const { players, log } = setup()
    players.ready()
    log.length = 0
    players.playSegment(0.5, 3.5)
    expect(log).toEqual(['audio seek 0.5', 'video seek 0.5', 'audio play', 'video play'])
    vi.advanceTimersByTime(2000)
    // Two of the first sentence's three seconds have passed and this one lasts one second, so both
    // timers would fire at the same instant, 3000 ms. Were the first not cleared, the pauses would
    // appear twice in the log.
    players.playSegment(5.5, 6.5)
    log.length = 0
    vi.advanceTimersByTime(999)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['video pause', 'audio pause'])
    vi.advanceTimersByTime(5000)
    expect(log).toEqual(['video pause', 'audio pause'])
  })

  it('puts the with-voice track back (its local file once downloaded) before a sentence or the original', () => {
    const { players, log, created, setWithvoice } = setup()
    players.ready()
    // Leaves a recording in the player, as if one had just been played.
    created[0]!.src = '_doc/1234567.wav'
    setWithvoice('_doc/saved/w.mp3')
    players.playSegment(0.5, 3.5)
    expect(log).toContain('audio src _doc/saved/w.mp3')

    // The player already holds the with-voice track now, so it must not be assigned again.
    log.length = 0
    players.playSegment(3.5, 5.5)
    expect(log.filter(l => l.startsWith('audio src'))).toEqual([])

    created[0]!.src = '_doc/dub.mp3'
    log.length = 0
    players.playOriginal()
    expect(log).toEqual(['video seek 0', 'video play', 'audio stop', 'audio src _doc/saved/w.mp3', 'audio play'])
  })

  it('plays a dub from the start with the video', () => {
    const { players, log } = setup()
    players.ready()
    log.length = 0
    players.rewindForDub()
    players.playWithVideo('_doc/10011.mp3')
    expect(log).toEqual(['video seek 0', 'audio stop', 'audio src _doc/10011.mp3', 'audio play', 'video play'])
    log.length = 0
    players.stopAll()
    expect(log).toEqual(['audio stop', 'audio seek 0', 'video pause', 'video seek 0'])
  })

  it('releases the player and the timer when the page is left; later taps do nothing', () => {
    const { players, log, created } = setup()
    players.ready()
    players.playSegment(0.5, 3.5)
    players.release()
    expect(created[0]!.destroy).toHaveBeenCalled()
    expect(players.audio()).toBeUndefined()
    log.length = 0
    // Runs well past the three-second sentence: a timer that survived release would log a video
    // pause here.
    vi.advanceTimersByTime(5000)
    players.playSegment(0.5, 3.5)
    players.playOriginal()
    players.playWithVideo('_doc/x.mp3')
    expect(log).toEqual([])
    expect(created).toHaveLength(1)
  })
})
