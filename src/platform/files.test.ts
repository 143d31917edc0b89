/*
 * Checks the saved-file store through its public functions: the path and name rules first, then
 * writing, reading and removing, and finally the object URLs made for players. Files really go
 * through the store, while creating and revoking URLs is replaced by spies that hand out numbered
 * addresses. The store is shared by the tests, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  fileExists,
  normalizeLocalPath,
  readFile,
  readFileAsText,
  removeFile,
  removeSavedFiles,
  resolveLocalPath,
  safeFileName,
  saveFile,
  writeFile,
} from '@/platform/files'

const text = (t: string, type = 'text/plain') => new Blob([t], { type })

describe('files', () => {
  let nextUrl = 0
  beforeEach(async () => {
    // Emptying the store comes before the spies are set, so URLs revoked for files left by the
    // previous test are not counted.
    await removeSavedFiles('')
    // The counter is not reset between tests, so each created URL differs from the earlier ones.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++nextUrl}`)
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  describe('local paths', () => {
    // Empty and "." segments are dropped, but ".." is refused wherever it stands and never worked
    // out. "_doc/" fails because no segment is left, and the last three because the path must
    // begin with "_doc/".
    it.each([
      ['_doc/a.wav', '_doc/a.wav'],
      ['_doc//a.wav', '_doc/a.wav'],
      ['_doc/./x/a.wav', '_doc/x/a.wav'],
      ['_doc/../a.wav', undefined],
      ['_doc/x/../../a', undefined],
      ['_doc/', undefined],
      ['doc/a.wav', undefined],
      ['/_doc/a.wav', undefined],
      ['http://x/_doc/a', undefined],
    ])('%s → %s', (path, expected) => {
      expect(normalizeLocalPath(path)).toBe(expected)
    })

    // Only the part after the last slash or backslash counts, so "../../etc/passwd" gives
    // "passwd". Letters of any script stay, and a space or "?" becomes "_". Where stripping the
    // leading dots leaves nothing, the name is "file".
    it.each([
      ['song.mp3', 'song.mp3'],
      ['../../etc/passwd', 'passwd'],
      ['..\\..\\x.mp3', 'x.mp3'],
      ['..', 'file'],
      ['.hidden', 'hidden'],
      ['a b?c.vtt', 'a_b_c.vtt'],
      ['课文 1.mp3', '课文_1.mp3'],
      ['', 'file'],
      [undefined, 'file'],
    ])('safe name of %s is %s', (name, safe) => {
      expect(safeFileName(name)).toBe(safe)
    })

    it('keeps the suffix of a very long name', () => {
      // The input has 504 characters; keeping the last 100 leaves 96 of the x's and ".mp4".
      const safe = safeFileName(`${'x'.repeat(500)}.mp4`)
      expect(safe.length).toBeLessThanOrEqual(100)
      expect(safe.endsWith('.mp4')).toBe(true)
    })
  })

  it('saves under a fresh path in the save folder and reads back bytes and type', async () => {
    const a = await saveFile(text('hello', 'audio/mpeg'), '../../song.mp3')
    const b = await saveFile(text('other'), 'song.mp3')
    // The folders in the given name are gone, and a unique part stands before it, which is why
    // saving song.mp3 twice gives two paths.
    expect(a).toMatch(/^_doc\/saved\/[^/]+-song\.mp3$/)
    expect(b).not.toBe(a)
    const blob = await readFile(a)
    expect(blob?.type).toBe('audio/mpeg')
    expect(await blob?.text()).toBe('hello')
    expect(await readFileAsText(b)).toBe('other')
  })

  it('reads UTF-8 text, dropping a byte-order mark', async () => {
    // The three bytes are the UTF-8 byte-order mark, which TextDecoder removes by default.
    await writeFile('_doc/s.vtt', new Blob([new Uint8Array([0xEF, 0xBB, 0xBF]), 'WEBVTT\n你好']))
    expect(await readFileAsText('_doc/s.vtt')).toBe('WEBVTT\n你好')
  })

  it('treats a doubled slash as the same file', async () => {
    await writeFile('_doc//r.wav', text('r'))
    expect(await fileExists('_doc/r.wav')).toBe(true)
  })

  // Writing to a bad path rejects, while reading or looking for one answers as if the file did not
  // exist.
  it('refuses to write outside the folder and finds nothing there', async () => {
    await expect(writeFile('_doc/../x', text('x'))).rejects.toThrow()
    await expect(writeFile('x.wav', text('x'))).rejects.toThrow()
    expect(await readFile('_doc/../x')).toBeUndefined()
    expect(await fileExists('x.wav')).toBe(false)
  })

  it('rejects reading a missing file as text', async () => {
    await expect(readFileAsText('_doc/missing.vtt')).rejects.toThrow(/not found/)
  })

  it('removes single files and whole prefixes', async () => {
    await writeFile('_doc/saved/a', text('a'))
    await writeFile('_doc/saved/b', text('b'))
    await writeFile('_doc/rec.wav', text('r'))
    await removeFile('_doc/saved/a')
    expect(await fileExists('_doc/saved/a')).toBe(false)
    expect(await fileExists('_doc/saved/b')).toBe(true)
    // The prefix takes what is left under saved/ but spares the recording beside it; the call
    // without a prefix then clears the whole folder.
    await removeSavedFiles('_doc/saved/')
    expect(await fileExists('_doc/saved/b')).toBe(false)
    expect(await fileExists('_doc/rec.wav')).toBe(true)
    await removeSavedFiles()
    expect(await fileExists('_doc/rec.wav')).toBe(false)
  })

  describe('object URLs', () => {
    it('gives one URL per path, also to concurrent callers', async () => {
      await writeFile('_doc/v.mp4', text('v', 'video/mp4'))
      // Both calls find no URL yet and read the file; the slower one must then take the URL the
      // other has stored instead of creating a second.
      const [a, b] = await Promise.all([resolveLocalPath('_doc/v.mp4'), resolveLocalPath('_doc/v.mp4')])
      expect(a).toBe(b)
      expect(await resolveLocalPath('_doc//v.mp4')).toBe(a)
      expect(URL.createObjectURL).toHaveBeenCalledTimes(1)
      expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    })

    it.each([
      ['removeFile', () => removeFile('_doc/v.mp4')],
      ['removeSavedFiles', () => removeSavedFiles()],
      ['an overwrite', () => writeFile('_doc/v.mp4', text('new'))],
    ])('revokes the URL on %s', async (_, change) => {
      await writeFile('_doc/v.mp4', text('v'))
      // The URL has to be asked for before the change, since only URLs already handed out can be
      // revoked.
      const url = await resolveLocalPath('_doc/v.mp4')
      await change()
      expect(URL.revokeObjectURL).toHaveBeenCalledWith(url)
    })

    it('rejects for a missing file', async () => {
      await expect(resolveLocalPath('_doc/none.mp3')).rejects.toThrow(/not found/)
    })
  })
})
