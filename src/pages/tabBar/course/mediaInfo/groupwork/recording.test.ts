/*
 * Drives useVoiceAnswer through a fake recorder and checks its refs: which recordings are saved,
 * when one counts as made on this visit and when the form is idle. The fake keeps a record of each
 * session, so a case can end it through stop() or set off the limit by hand. Both ways settle the
 * one promise the voice answer saves from. Every case builds its own fake, so sessions and clock
 * readings do not leak between cases.
 */
import type { RecordingDeps } from './recording'
import type { ActiveRecording, RecorderOptions, Recording } from '@/platform/recorder'
import { describe, expect, it, vi } from 'vitest'
import { useVoiceAnswer } from './recording'

/** A recorder whose recording ends by stop() or, when the test says so, at its limit. */
function fakeRecorder() {
  const sessions: Array<{ options: RecorderOptions, limit: () => void, stop: ReturnType<typeof vi.fn> }> = []
  const start = vi.fn(async (options: RecorderOptions): Promise<ActiveRecording> => {
    // The promise executor runs at once, so this placeholder is replaced before stop() or limit()
    // can call it.
    let end: (r: Recording) => void = () => {}
    const ended = new Promise<Recording>((resolve) => {
      end = resolve
    })
    const made = (endedBy: Recording['endedBy']): Recording => ({ sampleRate: 16000, samples: new Float32Array(160), durationMs: 10, endedBy })
    // The first ending wins: a stop() after the limit returns the same 'maxDuration' result, and
    // settling the promise again does nothing.
    let result: Recording | undefined
    const stop = vi.fn(async () => {
      result ??= made('stop')
      end(result)
      return result
    })
    sessions.push({ options, stop, limit: () => {
      result ??= made('maxDuration')
      end(result)
    } })
    return { stop, ended }
  })
  // Each reading is one higher, so two recordings in a case get different names: 1000.wav, then
  // 1001.wav.
  let clock = 1000
  const deps: RecordingDeps = {
    start,
    save: vi.fn(async () => {}),
    playable: vi.fn(async (path: string) => `blob:${path}`),
    now: () => clock++,
  }
  return { deps, sessions, start }
}

const open = () => false

describe('the voice answer', () => {
  it('records at 16 kHz for at most ten minutes and keeps the file of a stopped recording', async () => {
    const { deps, sessions } = fakeRecorder()
    const v = useVoiceAnswer(deps)
    await v.start(open)
    expect(sessions[0]!.options).toEqual({ sampleRate: 16000, maxDuration: 600000, onCaptured: expect.any(Function) })
    expect(v.recording.value).toBe(true)
    // the elapsed time follows what the recorder has taken
    sessions[0]!.options.onCaptured?.(2500)
    expect(v.elapsedMs.value).toBe(2500)
    await v.stop()
    expect(v.recording.value).toBe(false)
    expect(v.recordedThisVisit.value).toBe(true)
    expect(v.localPath.value).toBe('_doc/groupwork/1000.wav')
    expect(deps.save).toHaveBeenCalledWith('_doc/groupwork/1000.wav', expect.objectContaining({ sampleRate: 16000 }))
    expect(v.playerUrl.value).toBe('blob:_doc/groupwork/1000.wav')
  })

  it('refuses while closed, without starting the recorder', async () => {
    const { deps, start } = fakeRecorder()
    const v = useVoiceAnswer(deps)
    await v.start(() => true)
    expect(start).not.toHaveBeenCalled()
    expect(v.recording.value).toBe(false)
  })

  it('at the limit the file is kept while the stop button stays until it is tapped', async () => {
    const { deps, sessions } = fakeRecorder()
    const v = useVoiceAnswer(deps)
    await v.start(open)
    sessions[0]!.limit()
    // The limit only settles the promise; ready() waits until the save that follows from it has
    // finished.
    await v.ready()
    expect(v.localPath.value).not.toBe('')
    expect(v.recording.value).toBe(true)
    expect(v.recordedThisVisit.value).toBe(false)
    await v.stop()
    expect(v.recordedThisVisit.value).toBe(true)
    // The late tap waits for the save already done and starts no second one.
    expect(deps.save).toHaveBeenCalledTimes(1)
  })

  it('a new recording is not sent until it is stopped, then replaces the earlier one', async () => {
    const { deps } = fakeRecorder()
    const v = useVoiceAnswer(deps)
    await v.start(open)
    await v.stop()
    const first = v.localPath.value
    await v.start(open)
    expect(v.recordedThisVisit.value).toBe(false)
    await v.stop()
    expect(v.recordedThisVisit.value).toBe(true)
    expect(v.localPath.value).not.toBe(first)
  })

  it('a recorder that cannot start leaves the form idle', async () => {
    const { deps, start } = fakeRecorder()
    start.mockRejectedValueOnce(new Error('denied'))
    const v = useVoiceAnswer(deps)
    await v.start(open)
    expect(v.recording.value).toBe(false)
    // The failed start has already reset the recording flag, so this stop() returns before it
    // could mark anything for sending.
    await v.stop()
    expect(v.recordedThisVisit.value).toBe(false)
  })

  it('leaving the page ends a running recording without keeping it', async () => {
    const { deps, sessions } = fakeRecorder()
    const v = useVoiceAnswer(deps)
    await v.start(open)
    v.dispose()
    // dispose() returns nothing to await and calls the recorder's stop() only once the pending
    // handle arrives, hence the polling.
    await vi.waitFor(() => expect(sessions[0]!.stop).toHaveBeenCalled())
    // Stopping still settles the recording, so the save step does run; waiting for it proves that
    // it gave up because of the disposal, not that it was merely late.
    await v.ready()
    expect(deps.save).not.toHaveBeenCalled()
    expect(v.recording.value).toBe(false)
  })
})
