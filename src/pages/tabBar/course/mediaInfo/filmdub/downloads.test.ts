/*
 * Checks how the three downloads of a dubbing lesson run side by side and where each file is read
 * from afterwards. A fake download is passed in as the last argument; it records its arguments,
 * reports progress through the task callback and answers from a table. The tests cover the
 * progress order, the fall back to server addresses and the wait for the slowest file.
 */
import type { Download } from './downloads'
import type { DownloadProgress, DownloadTask } from '@/platform/http'
import { describe, expect, it, vi } from 'vitest'
import { downloadClipMedia } from './downloads'

// downloads.ts takes downloadFile as its default, so importing it would load the real cache
// module; each test passes its own download instead.
vi.mock('@/common/mediaCache', () => ({ downloadFile: vi.fn() }))

const FILES = {
  clip: { url: 'http://s/resource/w.mp4', name: 'w.mp4' },
  novoice: { url: 'http://s/resource/w-NOVOICE.mp3', name: 'w-NOVOICE.mp3' },
  withvoice: { url: 'http://s/resource/w.mp3', name: 'w.mp3' },
}

/** Downloads that report the given progress and then answer from the table. */
function fakeDownload(ok: Record<string, boolean>) {
  // Filled synchronously as each download starts, so its order is the starting order.
  const calls: Array<[string, string, string]> = []
  const download: Download = async (url, name, label, onTask) => {
    calls.push([url, name, label])
    let listener: ((p: DownloadProgress) => void) | undefined
    // The task's own result never settles, since downloadClipMedia uses the task just for its
    // progress.
    onTask?.({ result: new Promise(() => {}), abort: () => {}, onProgressUpdate: (cb) => {
      listener = cb
    } } satisfies DownloadTask)
    listener?.({ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 })
    // Yields once, so all three downloads report 40 before any of them finishes.
    await Promise.resolve()
    // A name missing from the table counts as a failed download.
    return ok[name] ? { status: true, filePath: `_doc/saved/${name}` } : { status: false, filePath: '' }
  }
  return { download, calls }
}

describe('downloadClipMedia', () => {
  it('runs the three downloads with their labels and reports each one\'s progress', async () => {
    const { download, calls } = fakeDownload({ 'w.mp4': true, 'w-NOVOICE.mp3': true, 'w.mp3': true })
    const progress: string[] = []
    const sources = await downloadClipMedia(FILES, (part, p) => progress.push(`${part} ${p}`), download)
    expect(calls).toEqual([
      ['http://s/resource/w.mp4', 'w.mp4', '视频'],
      ['http://s/resource/w-NOVOICE.mp3', 'w-NOVOICE.mp3', '无声背景音频'],
      ['http://s/resource/w.mp3', 'w.mp3', '有声背景音频'],
    ])
    // The 100 comes from downloadClipMedia itself after a successful answer, not from the fake,
    // which reports 40 alone.
    expect(progress).toEqual(['clip 40', 'novoice 40', 'withvoice 40', 'clip 100', 'novoice 100', 'withvoice 100'])
    expect(sources).toEqual({ clip: '_doc/saved/w.mp4', novoice: '_doc/saved/w-NOVOICE.mp3', withvoice: '_doc/saved/w.mp3' })
  })

  // Each file is judged on its own: two failures do not reject the whole or affect the one that
  // arrived.
  it('leaves a file that did not arrive to be read from its server address', async () => {
    const { download } = fakeDownload({ 'w.mp4': false, 'w-NOVOICE.mp3': true, 'w.mp3': false })
    const sources = await downloadClipMedia(FILES, () => {}, download)
    expect(sources).toEqual({ clip: 'http://s/resource/w.mp4', novoice: '_doc/saved/w-NOVOICE.mp3', withvoice: 'http://s/resource/w.mp3' })
  })

  it('waits for all three, however long one of them takes', async () => {
    let finish: (() => void) | undefined
    const download: Download = async (_url, name) => {
      // Only the last file is held back; the other two answer at once.
      if (name === 'w.mp3')
        await new Promise<void>((resolve) => { finish = resolve })
      return { status: true, filePath: name }
    }
    let done = false
    const running = downloadClipMedia(FILES, () => {}, download).then(() => {
      done = true
    })
    // Two microtask turns give a result that did not wait time to set done.
    await Promise.resolve()
    await Promise.resolve()
    expect(done).toBe(false)
    finish?.()
    await running
    expect(done).toBe(true)
  })
})
