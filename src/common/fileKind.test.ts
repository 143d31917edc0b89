/*
 * Checks the suffix lookup on fixed paths, then on random ones, where the directory part must not
 * change the answer. The fixed seed makes the random runs repeatable.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { getFileType } from '@/common/fileKind'

const SEED = { seed: 42 }

describe('getFileType', () => {
  it.each([
    ['media/song.OGG', 'video'],
    ['a/b/clip.mp4', 'video'],
    ['x.MKV', 'video'],
    ['pic.JPEG', 'image'],
    ['p.webp', 'image'],
    ['talk.mp3', 'audio'],
    ['a.tar.m4a', 'audio'],
    ['rec.wav', 'audio'],
    ['readme', 'file'],
    ['mp3', 'audio'],
    ['notes.txt', 'file'],
    ['dir.mp4/readme', 'file'],
    ['x.mp4?t=1', 'file'],
    ['folder/', 'file'],
    ['', 'file'],
    [null, 'file'],
  ] as const)('%s → %s', (path, kind) => {
    expect(getFileType(path)).toBe(kind)
  })

  it('always gives one of the four kinds, decided by the last segment', () => {
    // `last` has no slash, so it is exactly the final segment of the joined path, while `dir` may
    // hold slashes and dots.
    fc.assert(fc.property(fc.string(), fc.string().filter(s => !s.includes('/')), (dir, last) => {
      const kind = getFileType(`${dir}/${last}`)
      expect(['video', 'image', 'audio', 'file']).toContain(kind)
      expect(kind).toBe(getFileType(last))
    }), SEED)
  })
})
