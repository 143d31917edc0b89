/*
 * Checks how the media and subtitle downloads are combined, with the media cache replaced by mocks
 * so that nothing is fetched or read from disk. The first test holds both downloads open to show
 * that they run side by side, then finishes them and compares the returned result with the fields
 * written into the record. The second lets both parts fail, each at a different stage.
 */
import type { DownloadProgress, DownloadTask } from '@/platform/http'
import type { AudioInfo } from '@/service/lesson/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, readFileText } from '@/common/mediaCache'
import { loadLessonMedia } from './load'

vi.mock('@/common/mediaCache', () => ({ downloadFile: vi.fn(), readFileText: vi.fn() }))

const BASE = 'http://school.example/'

/**
 * The space in the names is deliberate: the media address is expected with %20, while the subtitle
 * address is passed on as it stands in the record.
 */
function info(over: Partial<AudioInfo> = {}): AudioInfo {
  return { audioname: 'Listening', mediaName: 'u1/my talk.mp3', mediaUrl: '', lrcName: 'u1/my talk.lrc', lrcUrl: `${BASE}resource/u1/my talk.lrc`, audioText: '', mediaType: 1, ...over }
}

/**
 * Keeps the listener the loader registers, so a test can report progress by hand. The task's own
 * result stays pending, as completion comes from the mocked downloadFile.
 */
function fakeTask(): { task: DownloadTask, progress: (p: number) => void } {
  let listener: ((p: DownloadProgress) => void) | undefined
  const task: DownloadTask = {
    result: new Promise(() => {}),
    abort: vi.fn(),
    onProgressUpdate: (cb) => {
      listener = cb
    },
  }
  return { task, progress: p => listener?.({ progress: p, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 }) }
}

afterEach(() => {
  vi.mocked(downloadFile).mockReset()
  vi.mocked(readFileText).mockReset()
})

describe('the player\'s downloads', () => {
  it('fetches media and subtitles together, reports progress, and fills the page\'s record', async () => {
    const { task, progress } = fakeTask()
    // Collects the resolvers instead of calling them, so both downloads stay open until the test
    // ends them.
    const finish: Array<() => void> = []
    vi.mocked(downloadFile).mockImplementation((url, name, _label, onTask) => new Promise((resolve) => {
      // Just the media download gets a task, so the percentages come from the media alone.
      if (url.endsWith('.mp3'))
        onTask?.(task)
      finish.push(() => resolve({ filePath: `_doc/saved/${name.split('/').pop()}`, status: true }))
    }))
    vi.mocked(readFileText).mockResolvedValue({ fileText: '[00:01.00]Hi\r\n', fileType: 'lrc', status: true })
    const percents: number[] = []
    const record = info()
    const loading = loadLessonMedia(record, BASE, p => percents.push(p))

    // Both downloads are under way before either has finished.
    expect(vi.mocked(downloadFile).mock.calls.map(c => [c[0], c[1], c[2]])).toEqual([
      [`${BASE}resource/u1/my%20talk.mp3`, 'u1/my talk.mp3', '音频'],
      [`${BASE}resource/u1/my talk.lrc`, 'u1/my talk.lrc', '字幕'],
    ])
    // 41.6 is reported as 42, a whole percentage.
    progress(41.6)
    expect(percents).toEqual([42])
    finish.forEach(f => f())
    await expect(loading).resolves.toEqual({ mediaPath: '_doc/saved/my talk.mp3', subtitles: { text: '[00:01.00]Hi\r\n', type: 'lrc' } })
    expect(record.mediaUrl).toBe('_doc/saved/my talk.mp3')
    expect(record.audioText).toBe('[00:01.00]Hi\r\n')
  })

  it('leaves the record empty for what did not arrive', async () => {
    // The media fails in the download itself. The subtitles do download, but reading the saved
    // file fails, which has to end in null just the same.
    vi.mocked(downloadFile).mockImplementation(async url => url.endsWith('.mp3') ? { filePath: '', status: false } : { filePath: '_doc/saved/a.lrc', status: true })
    vi.mocked(readFileText).mockResolvedValue({ fileText: '', fileType: 'lrc', status: false })
    const record = info()
    await expect(loadLessonMedia(record, BASE, () => {})).resolves.toEqual({ mediaPath: '', subtitles: null })
    expect(record).toMatchObject({ mediaUrl: '', audioText: '' })
  })
})
