/*
 * Checks the audio player against an Audio element whose play, pause and load are replaced by
 * spies, so no sound or real loading is involved. The file lookup is mocked too, and tests with
 * saved files decide when and in what order it answers. Media events are dispatched by hand on the
 * element, and the tests then look at the element, the spies and the player's listeners. A test
 * that uses pendingLookups has to call it before it sets a source, because the lookup starts at
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolvePlayableUrl } from '@/common/mediaCache'
import { AUDIO_ERROR, createAudioPlayer } from './audio'

// Vitest moves this call above the imports, so the player under test gets the mocked lookup as
// well.
vi.mock('@/common/mediaCache', () => ({ resolvePlayableUrl: vi.fn() }))

/**
 * The play spy dispatches a play event as a real element would, but pause stays silent, so a pause
 * event appears only when a test sends one.
 */
function element() {
  const el = new Audio()
  const play = vi.spyOn(el, 'play').mockImplementation(async () => {
    el.dispatchEvent(new Event('play'))
  })
  const pause = vi.spyOn(el, 'pause').mockImplementation(() => {})
  const load = vi.spyOn(el, 'load').mockImplementation(() => {})
  return { el, play, pause, load }
}

/** resolvePlayableUrl answers only when told, so tests can act while it looks the file up. */
function pendingLookups() {
  const waiting: Array<(url: string) => void> = []
  // Resolvers are kept in the order of the lookups: index 0 answers the first source set, index 1
  // the second.
  vi.mocked(resolvePlayableUrl).mockImplementation(() => new Promise(resolve => waiting.push(resolve)))
  return async (url: string, index = 0) => {
    waiting[index]?.(url)
    // The player reacts in a then callback, which runs in a later microtask; the waits let it
    // finish before the test goes on.
    await Promise.resolve()
    await Promise.resolve()
  }
}

describe('createAudioPlayer', () => {
  beforeEach(() => {
    // Clears calls and answers left by the previous test, so that a check for no lookup at all
    // means something.
    vi.mocked(resolvePlayableUrl).mockReset()
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('plays a web address straight away', () => {
    const { el, play } = element()
    const player = createAudioPlayer(el)
    player.src = 'https://school.example/resource/a.mp3'
    player.play()
    expect(el.src).toBe('https://school.example/resource/a.mp3')
    expect(play).toHaveBeenCalledTimes(1)
    expect(resolvePlayableUrl).not.toHaveBeenCalled()
  })

  it('looks a saved file up first and plays once it is ready, at the rate and position asked', async () => {
    const answer = pendingLookups()
    const { el, play } = element()
    const player = createAudioPlayer(el)
    player.playbackRate = 1.5
    player.src = '_doc/1234567.wav'
    // The seek has to follow the source, because setting a source discards any position still
    // waiting.
    player.seek(2)
    player.play()
    expect(play).not.toHaveBeenCalled()
    // While the lookup runs, a requested play already counts as not paused, although the element
    // has not started.
    expect(player.paused).toBe(false)
    await answer('blob:http://app/1')
    expect(el.src).toBe('blob:http://app/1')
    expect(play).toHaveBeenCalledTimes(1)
    expect(el.playbackRate).toBe(1.5)
    // The element has no metadata yet when the file is attached, so the kept position is applied
    // only on this event.
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(2)
  })

  it('drops the lookup of a source that was replaced meanwhile', async () => {
    const answer = pendingLookups()
    const { el } = element()
    const player = createAudioPlayer(el)
    player.src = '_doc/old.wav'
    player.src = '_doc/new.wav'
    // The answers come in reverse order: the newer source is attached first, and the late answer
    // for the older one must not replace it.
    await answer('blob:new', 1)
    await answer('blob:old', 0)
    expect(el.src).toBe('blob:new')
  })

  it('starts by itself with autoplay', async () => {
    const answer = pendingLookups()
    const { el, play } = element()
    const player = createAudioPlayer(el)
    player.autoplay = true
    player.src = '_doc/a.mp3'
    await answer('blob:a')
    expect(play).toHaveBeenCalled()
  })

  it('reports a missing saved file as a file error', async () => {
    const answer = pendingLookups()
    const { el, play } = element()
    const player = createAudioPlayer(el)
    const onError = vi.fn()
    player.onError(onError)
    player.src = '_doc/gone.wav'
    player.play()
    // An empty address is how the lookup says that the file is missing.
    await answer('')
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ errCode: AUDIO_ERROR.file }))
    expect(play).not.toHaveBeenCalled()
  })

  it.each([
    [2, AUDIO_ERROR.network],
    [3, AUDIO_ERROR.format],
    [4, AUDIO_ERROR.format],
    [undefined, AUDIO_ERROR.unknown],
  ])('maps a media error %s to %i', (code, errCode) => {
    const { el } = element()
    // The element's error property is a read-only getter, so it is shadowed on this one element.
    // The undefined row stands for an error event with no error object.
    Object.defineProperty(el, 'error', { value: code === undefined ? null : { code, message: 'bad' } })
    const player = createAudioPlayer(el)
    const onError = vi.fn()
    player.onError(onError)
    player.src = 'http://x/a.mp3'
    el.dispatchEvent(new Event('error'))
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ errCode }))
  })

  it('passes the element\'s events on and stops back to the start', () => {
    const { el, pause } = element()
    const player = createAudioPlayer(el)
    // Set first: the test DOM answers a new source with its own canplay.
    player.src = 'http://x/a.mp3'
    const seen: string[] = []
    player.onPlay(() => seen.push('play'))
    player.onPause(() => seen.push('pause'))
    player.onEnded(() => seen.push('ended'))
    player.onTimeUpdate(() => seen.push('timeupdate'))
    player.onCanplay(() => seen.push('canplay'))
    player.onStop(() => seen.push('stop'))
    const off = player.onEnded(() => seen.push('ended twice'))
    // The removed listener must leave the other ended listener in place, so ended appears once in
    // the list below.
    off()
    for (const name of ['canplay', 'play', 'timeupdate', 'pause', 'ended'])
      el.dispatchEvent(new Event(name))
    el.currentTime = 5
    // The silent pause spy adds nothing here, so stop contributes just the player's own stop
    // event.
    player.stop()
    expect(seen).toEqual(['canplay', 'play', 'timeupdate', 'pause', 'ended', 'stop'])
    expect(pause).toHaveBeenCalled()
    expect(el.currentTime).toBe(0)
  })

  it('keeps volume in range and reports an unknown duration as 0', () => {
    const { el } = element()
    const player = createAudioPlayer(el)
    player.volume = 3
    expect(player.volume).toBe(1)
    player.volume = -1
    expect(player.volume).toBe(0)
    // No source has been loaded, so the element has no usable duration to report.
    expect(player.duration).toBe(0)
  })

  it('does not count a refused autoplay as a media error', async () => {
    const { el, play } = element()
    play.mockImplementation(async () => {
      const err = new Error('no gesture')
      err.name = 'NotAllowedError'
      throw err
    })
    const player = createAudioPlayer(el)
    const onError = vi.fn()
    player.onError(onError)
    player.src = 'http://x/a.mp3'
    player.play()
    // The rejection reaches the player's catch handler in a later microtask; without the waits the
    // check below would pass too early.
    await Promise.resolve()
    await Promise.resolve()
    expect(onError).not.toHaveBeenCalled()
  })

  it('does nothing after destroy', async () => {
    const answer = pendingLookups()
    const { el, play, load } = element()
    const player = createAudioPlayer(el)
    const ended = vi.fn()
    player.onEnded(ended)
    player.src = '_doc/a.wav'
    player.play()
    player.destroy()
    expect(load).toHaveBeenCalled()
    // Answers a lookup that was still open when the player was destroyed; the file must not be
    // attached or the earlier play carried out.
    await answer('blob:a')
    el.dispatchEvent(new Event('ended'))
    player.play()
    expect(play).not.toHaveBeenCalled()
    expect(ended).not.toHaveBeenCalled()
  })
})
