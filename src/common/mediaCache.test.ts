import type { DownloadReply, DownloadTask } from '@/platform/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, readFileText, resolvePlayableUrl } from '@/common/mediaCache'
import { clearStorageSync, readText, saveFileKey, setStorageSync } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { readFileAsText, removeFile, removeSavedFiles, saveFile, writeFile } from '@/platform/files'
import { downloadFile as platformDownloadFile } from '@/platform/http'

vi.mock('@/platform/http', () => ({ downloadFile: vi.fn() }))
vi.mock('@/service/request', () => ({ $http: { get: vi.fn() } }))
vi.mock('@/platform/files', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/files')>()
  return { ...real, saveFile: vi.fn(real.saveFile) }
})

function fakeTask(reply: DownloadReply): DownloadTask {
  return { result: Promise.resolve(reply), abort: vi.fn(), onProgressUpdate: vi.fn() }
}

/** A task that only ends when it is aborted. */
function abortableTask(): DownloadTask {
  let finish: (r: DownloadReply) => void = () => {}
  const result = new Promise<DownloadReply>((resolve) => {
    finish = resolve
  })
  return { result, abort: vi.fn(() => finish({ errMsg: 'downloadFile:fail abort' })), onProgressUpdate: vi.fn() }
}

const download = vi.mocked(platformDownloadFile)

describe('downloadFile', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(async () => {
    clearStorageSync()
    await removeSavedFiles()
    download.mockReset()
    toast = vi.spyOn($showToast, 'show').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('is empty for an empty file name, without network', async () => {
    expect(await downloadFile('http://x/a.mp3', '')).toEqual({ filePath: '', status: false })
    expect(download).not.toHaveBeenCalled()
  })

  it('answers from the cache by file name, even for another address', async () => {
    setStorageSync(saveFileKey('a.mp3'), '_doc/saved/1-a.mp3')
    const onTask = vi.fn()
    expect(await downloadFile('http://other/a.mp3', 'a.mp3', '音频', onTask))
      .toEqual({ filePath: '_doc/saved/1-a.mp3', status: true })
    expect(download).not.toHaveBeenCalled()
    expect(onTask).not.toHaveBeenCalled()
  })

  it('saves a 200 reply, stores the entry and hands the task to the caller', async () => {
    const task = fakeTask({ statusCode: 200, blob: new Blob(['WEBVTT']), errMsg: 'downloadFile:ok' })
    download.mockReturnValue(task)
    const onTask = vi.fn()
    const result = await downloadFile('http://x/s.vtt', 's.vtt', '字幕', onTask)
    expect(download).toHaveBeenCalledWith({ url: 'http://x/s.vtt' })
    expect(onTask).toHaveBeenCalledWith(task)
    expect(result.status).toBe(true)
    expect(result.filePath).toMatch(/^_doc\/saved\/.+-s\.vtt$/)
    expect(readText(saveFileKey('s.vtt'))).toBe(result.filePath)
    expect(await readFileAsText(result.filePath)).toBe('WEBVTT')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['another status', { statusCode: 404, blob: new Blob(['nf']), errMsg: 'downloadFile:ok' }, '视频下载失败!'],
    ['a failure', { errMsg: 'downloadFile:fail timeout' }, '视频下载失败!'],
    ['a 200 without a file', { statusCode: 200, errMsg: 'downloadFile:ok' }, '视频保存失败!'],
  ])('toasts on %s and stores nothing', async (_, reply, text) => {
    download.mockReturnValue(fakeTask(reply))
    expect(await downloadFile('http://x/v.mp4', 'v.mp4', '视频')).toEqual({ filePath: '', status: false })
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(readText(saveFileKey('v.mp4'))).toBe('')
  })

  it('toasts when saving fails', async () => {
    vi.mocked(saveFile).mockRejectedValueOnce(new Error('quota'))
    download.mockReturnValue(fakeTask({ statusCode: 200, blob: new Blob(['x']), errMsg: 'downloadFile:ok' }))
    expect(await downloadFile('http://x/a.mp3', 'a.mp3')).toEqual({ filePath: '', status: false })
    expect(toast).toHaveBeenCalledExactlyOnceWith('文件保存失败!')
  })

  it('stays silent when the caller aborts', async () => {
    download.mockReturnValue(abortableTask())
    const result = await downloadFile('http://x/a.mp3', 'a.mp3', '音频', task => task.abort())
    expect(result).toEqual({ filePath: '', status: false })
    expect(toast).not.toHaveBeenCalled()
  })

  it('does not reject when the platform throws', async () => {
    download.mockImplementation(() => {
      throw new Error('boom')
    })
    expect(await downloadFile('http://x/a.mp3', 'a.mp3', '音频')).toEqual({ filePath: '', status: false })
    expect(toast).toHaveBeenCalledWith('音频下载失败!')
  })
})

describe('readFileText', () => {
  beforeEach(async () => {
    clearStorageSync()
    await removeSavedFiles()
  })

  it.each([
    ['s.vtt', 'vtt'],
    ['s.lrc', 'lrc'],
    ['s.txt', ''],
    ['s.VTT', ''],
  ] as const)('reads %s as type %j', async (name, fileType) => {
    await writeFile('_doc/t', new Blob(['字幕']))
    setStorageSync(saveFileKey(name), '_doc/t')
    expect(await readFileText(name)).toEqual({ fileText: '字幕', fileType, status: true })
  })

  it('keeps the type but fails when the saved file is gone', async () => {
    await writeFile('_doc/t.vtt', new Blob(['WEBVTT']))
    setStorageSync(saveFileKey('s.vtt'), '_doc/t.vtt')
    await removeFile('_doc/t.vtt')
    expect(await readFileText('s.vtt')).toEqual({ fileText: '', fileType: 'vtt', status: false })
  })

  it.each(['', 'unknown.vtt'])('is empty without a cache entry (%j)', async (name) => {
    expect(await readFileText(name)).toEqual({ fileText: '', fileType: '', status: false })
  })
})

describe('resolvePlayableUrl', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each(['http://x/a.mp3', 'https://x/a.mp3', 'blob:abc', ''])('keeps %j', async (path) => {
    expect(await resolvePlayableUrl(path)).toBe(path)
  })

  it('turns a saved file into an object URL and a missing one into nothing', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1')
    const path = await saveFile(new Blob(['a']), 'a.mp3')
    expect(await resolvePlayableUrl(path)).toBe('blob:test/1')
    expect(await resolvePlayableUrl('_doc/missing.mp3')).toBe('')
  })
})
