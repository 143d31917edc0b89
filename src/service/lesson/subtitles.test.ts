import type { AudioInfo } from './types'
import type { DownloadTask } from '@/platform/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, saveFileKey, setStorageSync } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { removeSavedFiles, saveFile } from '@/platform/files'
import { downloadFile as platformDownloadFile } from '@/platform/http'
import { callHook } from '@/platform/navigation/page'
import { emptyCueList } from './cues'
import { loadSubtitles, pollDuration, readWord, usePlaybackClock } from './subtitles'
import { withPage } from './testing'

vi.mock('@/service/request', () => ({ $http: { get: vi.fn() } }))
vi.mock('@/platform/http', async orig => ({ ...await orig<typeof import('@/platform/http')>(), downloadFile: vi.fn() }))

function info(lrcName: string): AudioInfo {
  return { audioname: 'x', mediaName: 'x.mp3', mediaUrl: '', lrcName, lrcUrl: `http://s.test/resource/${lrcName}`, audioText: '' }
}

async function cache(name: string, text: string): Promise<void> {
  setStorageSync(saveFileKey(name), await saveFile(new Blob([text]), name))
}

describe('subtitle loading', () => {
  beforeEach(async () => {
    clearStorageSync()
    await removeSavedFiles()
    vi.spyOn($showToast, 'show').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['u1/a.vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000\nHello', [{ qNo: 0, startTime: 1, endTime: 2, timer: '1', txt: 'Hello' }]],
    ['u1/a.lrc', '[00:03.00]Hi-NOPP\n', [{ qNo: 0, timer: 3, txt: 'Hi\n' }]],
    ['u1/a.txt', 'WEBVTT\n\n00:01.000 --> 00:02.000\nHello', []],
    ['u1/bad.vtt', 'WEBVTT\n\n00:0x --> y\nnot timed\n\n\u0000\u0001', []],
  ])('reads %s by its ending and keeps the text', async (name, text, cues) => {
    await cache(name, text)
    const audio = info(name)
    const list = emptyCueList()
    expect(await loadSubtitles(audio, list)).toBe(true)
    expect(audio.audioText).toBe(text)
    expect(list.lrcList).toEqual(cues)
  })

  it('leaves the list empty when the file cannot be downloaded or read', async () => {
    const task: DownloadTask = { result: Promise.resolve({ statusCode: 404, errMsg: 'downloadFile:ok' }), abort: () => {}, onProgressUpdate: () => {} }
    vi.mocked(platformDownloadFile).mockReturnValue(task)
    const list = emptyCueList()
    expect(await loadSubtitles(info('gone.vtt'), list)).toBe(false)
    setStorageSync(saveFileKey('deleted.vtt'), '_doc/saved/none.vtt')
    expect(await readWord(info('deleted.vtt'), list)).toBe(false)
    expect(list.lrcList).toEqual([])
  })
})

describe('duration polling', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks once a second until the duration is known', () => {
    const durations = [Number.NaN, 0, 12.6, 99]
    const tries: number[] = []
    pollDuration(() => durations.shift(), s => tries.push(s))
    vi.advanceTimersByTime(999)
    expect(tries).toEqual([])
    vi.advanceTimersByTime(10_000)
    expect(tries).toEqual([0, 0, 13])
  })

  it('gives up after the sixth try', () => {
    const tries: number[] = []
    pollDuration(() => Number.POSITIVE_INFINITY, s => tries.push(s))
    vi.advanceTimersByTime(20_000)
    expect(tries).toEqual([0, 0, 0, 0, 0, 0])
  })
})

describe('playback clock', () => {
  const text = '[00:01.00]one\r\n[01:15.00]two\r\n[01:20.00]three'

  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('rebuilds the lines while polling and follows the position only while shown', async () => {
    const { result: clock, page } = withPage(() => usePlaybackClock(() => text))
    clock.startDurationPolling(() => 90.4)
    vi.advanceTimersByTime(1000)
    expect(clock.allmiao.value).toBe(90)
    expect(clock.lines.value.map(l => l.text)).toEqual(['one', 'two', 'three'])

    clock.timeUpdate(75.8)
    await vi.runAllTimersAsync()
    expect([clock.nowmiao.value, clock.currentLine.value]).toEqual([75, 1])

    callHook(page, 'hide')
    clock.timeUpdate(80.2)
    await vi.runAllTimersAsync()
    expect(clock.currentLine.value).toBe(1)
    callHook(page, 'show')
    expect(clock.currentLine.value).toBe(2)

    clock.ended()
    await vi.runAllTimersAsync()
    expect([clock.nowmiao.value, clock.currentLine.value]).toEqual([0, 2])
  })

  it('stops polling when the page is unloaded', () => {
    const { result: clock, page } = withPage(() => usePlaybackClock(() => text))
    const getDuration = vi.fn(() => Number.NaN)
    clock.startDurationPolling(getDuration)
    vi.advanceTimersByTime(2000)
    callHook(page, 'unload')
    vi.advanceTimersByTime(10_000)
    expect(getDuration).toHaveBeenCalledTimes(2)
  })
})
