/*
 * Pins how the clip's path becomes the names and addresses of its two sound tracks, and when a
 * stored path counts as a submitted dub. The stem cases matter most, because both track names are
 * built on the stem.
 */
import { describe, expect, it } from 'vitest'
import { clipTracks, hasSubmittedDub, submittedDubUrl, trackStem } from './tracks'

describe('the clip\'s sound tracks', () => {
  it.each([
    ['lessons/5201-weather/weather.mp4', 'lessons/5201-weather/weather'],
    ['a/CLIP.MP4', 'a/CLIP'],
    // each ending once, in the order .mp4, .mp3, .MP4, .MP3
    ['x.mp3.mp4', 'x'],
    ['x.mp4.mp4', 'x.mp4'],
    ['clip.mp4/part.mp4', 'clip/part.mp4'],
    ['no-ending', 'no-ending'],
  ])('the stem of %s is %s', (mediaPath, stem) => {
    expect(trackStem(mediaPath)).toBe(stem)
  })

  it('names the background and the with-voice track beside the clip, with URI-encoded addresses', () => {
    // The name stays unencoded because it is the cache key, while the address of the same track
    // has its Chinese characters and spaces percent-encoded.
    expect(clipTracks('http://s/school/', 'lessons/天气 1/weather.mp4')).toEqual({
      novoice: { name: 'lessons/天气 1/weather-NOVOICE.mp3', url: 'http://s/school/resource/lessons/%E5%A4%A9%E6%B0%94%201/weather-NOVOICE.mp3' },
      withvoice: { name: 'lessons/天气 1/weather.mp3', url: 'http://s/school/resource/lessons/%E5%A4%A9%E6%B0%94%201/weather.mp3' },
    })
  })
})

describe('the submitted dub', () => {
  it.each([
    ['1001-3-dub.mp3', true],
    ['1001/old.wav', true],
    ['', false],
    ['1001/u1011-dub.m4a', false],
  ])('%j is on record: %s', (resjson, expected) => {
    // The ending decides: an .m4a path is not empty, yet it does not count.
    expect(hasSubmittedDub(resjson)).toBe(expected)
  })

  it('is played from the file server\'s "userRecord/" folder', () => {
    expect(submittedDubUrl('http://files/', '1001-3-dub.mp3')).toBe('http://files/userRecord/1001-3-dub.mp3')
  })
})
