// Stand-in for the speech-evaluation plugin where no native one is registered:
// records the microphone, keeps the recording where "ise_audio_path" says and
// evaluates it on the device, off the main thread (evaluator.ts: the words
// judged by a recogniser, or the acoustic estimate when its model cannot
// load). Calls and events are those of the native plugin.

import type { EvaluationRun } from './evaluator'
import type { IseCallback, IseEventData, IseEventType, XFYunIse } from './types'
import type { ActiveRecording, MicrophoneAccess, RecorderOptions, Recording } from '@/platform/recorder'
import { logDebug } from '@/common/log'
import { createAudioPlayer } from '@/platform/audio'
import { writeFile } from '@/platform/files'
import { DEFAULT_MAX_DURATION_MS, microphoneAccess, RecorderError, recordingWav, startRecording } from '@/platform/recorder'
import { sharedEvaluator } from './evaluator'
import { ISE_ERROR } from './types'

export interface IseStandInDeps {
  startRecording: (options: RecorderOptions) => Promise<ActiveRecording>
  microphoneAccess: () => Promise<MicrophoneAccess>
  writeFile: (path: string, blob: Blob) => Promise<void>
  play: (path: string) => void
  /** Starts loading what evaluation needs, when a page sets the plugin up. */
  warm: () => void
  /** Evaluation of one reading, fed while it is recorded. */
  begin: (text: string, sampleRate: number) => EvaluationRun
}

interface Session {
  text: string
  audioPath: string
  audioFormat: string
  started: Promise<ActiveRecording | undefined>
  finishing: boolean
  /** Replaced by a newer recording before it was stopped: no result. */
  dropped: boolean
  spoke: boolean
  /** Started with the first samples. */
  run?: EvaluationRun
}

/** Level (dB of RMS) taken as the start of speech for onBeginOfSpeech. */
const SPEECH_START_DB = -40

/** Recordings this app wrote, by file name without folder and suffix, for playAudio. */
const savedRecordings = new Map<string, string>()

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function baseName(path: string): string {
  const last = path.split('/').pop() ?? ''
  const dot = last.lastIndexOf('.')
  return dot > 0 ? last.slice(0, dot) : last
}

/** Raw 16-bit little-endian samples, the form "pcm" asks for. */
function pcmBlob(recording: Recording): Blob {
  const view = new DataView(new ArrayBuffer(recording.samples.length * 2))
  recording.samples.forEach((s, i) => {
    const c = Math.max(-1, Math.min(1, s))
    view.setInt16(i * 2, c < 0 ? Math.round(c * 0x8000) : Math.round(c * 0x7FFF), true)
  })
  return new Blob([view.buffer], { type: 'application/octet-stream' })
}

function playSaved(path: string): void {
  const player = createAudioPlayer()
  const done = (): void => player.destroy()
  player.onEnded(done)
  player.onError(done)
  player.src = path
  player.play()
}

const defaultDeps: IseStandInDeps = {
  startRecording,
  microphoneAccess,
  writeFile,
  play: playSaved,
  warm: () => void sharedEvaluator().warm(),
  begin: (text, sampleRate) => sharedEvaluator().begin(text, sampleRate),
}

export class IseStandIn implements XFYunIse {
  private callback: IseCallback | undefined
  private readonly parameters = new Map<string, string>()
  private session: Session | undefined
  private readonly deps: IseStandInDeps

  constructor(deps: Partial<IseStandInDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps }
  }

  createUtility(options: string): void {
    const appId = /^appid=(.*)$/.exec(String(options ?? ''))?.[1] ?? ''
    // The on-device evaluator needs no account; the id is only checked for form.
    logDebug('ise: utility created', { appId: appId === '' ? 'missing' : /^[0-9a-f]{8}$/.test(appId) ? 'set' : 'unusual form' })
    this.deps.warm()
  }

  setEvaluatorCallback(callback: IseCallback): void {
    this.callback = callback
  }

  checkPermissions(callback: (reply: { result: number }) => void): void {
    void this.deps.microphoneAccess().then((access) => {
      try {
        callback({ result: access === 'granted' ? 1 : 0 })
      }
      catch (err) {
        logDebug('ise: permission callback failed', errorText(err))
      }
    })
  }

  setParameter(name: string, value: string): void {
    this.parameters.set(String(name), String(value))
  }

  startEvaluating(text: string, _extra: null): void {
    const previous = this.session
    if (previous) {
      logDebug('ise: a new recording replaces one that was not stopped')
      previous.dropped = true
      void this.finish(previous)
    }
    const timeout = Number(this.parameters.get('speech_timeout'))
    const session: Session = {
      text: String(text ?? ''),
      audioPath: this.parameters.get('ise_audio_path') ?? '',
      audioFormat: this.parameters.get('audio_format') ?? 'wav',
      started: Promise.resolve(undefined),
      finishing: false,
      dropped: false,
      spoke: false,
    }
    session.started = this.deps.startRecording({
      maxDuration: timeout > 0 ? Math.min(timeout, DEFAULT_MAX_DURATION_MS) : DEFAULT_MAX_DURATION_MS,
      onLevel: level => this.level(session, level),
      onSamples: (samples, rate) => {
        if (session.dropped)
          return
        session.run ??= this.deps.begin(session.text, rate)
        session.run.push(samples)
      },
    }).then((active) => {
      void active.ended.then((recording) => {
        if (recording.endedBy === 'maxDuration')
          void this.finish(session)
      })
      return active
    }, (err: unknown) => {
      if (this.session === session)
        this.session = undefined
      const kind = err instanceof RecorderError ? err.kind : 'failed'
      this.emit('onError', {
        errorCode: kind === 'denied' ? ISE_ERROR.microphoneDenied : kind === 'unsupported' ? ISE_ERROR.microphoneUnavailable : ISE_ERROR.recordingFailed,
        errorDesc: `recording not started: ${errorText(err)}`,
      })
      return undefined
    })
    this.session = session
  }

  stopEvaluating(): void {
    const session = this.session
    if (!session) {
      logDebug('ise: stop without a recording')
      return
    }
    void this.finish(session)
  }

  playAudio(fileName: string): void {
    const path = savedRecordings.get(baseName(String(fileName ?? '')))
    if (path === undefined) {
      logDebug('ise: no recording to play', { fileName })
      return
    }
    this.deps.play(path)
  }

  private level(session: Session, rms: number): void {
    if (session !== this.session)
      return
    const db = 20 * Math.log10(rms + 1e-9)
    this.emit('onVolumeChanged', { volume: Math.max(0, Math.min(30, Math.round((db + 60) / 2))) })
    if (!session.spoke && db > SPEECH_START_DB) {
      session.spoke = true
      this.emit('onBeginOfSpeech', {})
    }
  }

  private async finish(session: Session): Promise<void> {
    if (session.finishing)
      return
    session.finishing = true
    if (this.session === session)
      this.session = undefined
    const active = await session.started
    if (!active)
      return
    let recording: Recording
    try {
      recording = await active.stop()
    }
    catch (err) {
      this.emit('onError', { errorCode: ISE_ERROR.recordingFailed, errorDesc: `recording failed: ${errorText(err)}` })
      return
    }
    if (session.dropped) {
      session.run?.cancel()
      return
    }
    this.emit('onEndOfSpeech', {})
    // Sent off first, then the file is written while the reading is scored.
    const scoring = (async () => (session.run ?? this.deps.begin(session.text, recording.sampleRate)).finish(recording.samples, recording.sampleRate))()
    // The reading is kept even unscored: it can still be played back.
    const saved = this.save(session, recording)
    let result: string
    try {
      result = await scoring
    }
    catch (err) {
      await saved
      this.emit('onError', { errorCode: ISE_ERROR.evaluationFailed, errorDesc: `evaluation failed: ${errorText(err)}` })
      return
    }
    // The file is written before the result: pages use it as soon as they are told.
    await saved
    this.emit('onResult', { result, islast: true })
  }

  private async save(session: Session, recording: Recording): Promise<void> {
    if (session.audioPath === '')
      return
    try {
      const blob = session.audioFormat === 'pcm' ? pcmBlob(recording) : recordingWav(recording)
      await this.deps.writeFile(session.audioPath, blob)
      savedRecordings.set(baseName(session.audioPath), session.audioPath)
    }
    catch (err) {
      // The score still counts; only play-back of this recording will fail.
      logDebug('ise: recording not saved', { path: session.audioPath, err: errorText(err) })
    }
  }

  private emit(type: IseEventType, data: IseEventData): void {
    if (type !== 'onVolumeChanged')
      logDebug(`ise: ${type}`, type === 'onResult' ? { length: data.result?.length ?? 0 } : data)
    if (!this.callback)
      return
    try {
      this.callback({ type, data })
    }
    catch (err) {
      logDebug('ise: event callback failed', { type, err: errorText(err) })
    }
  }
}

export function createIseStandIn(deps?: Partial<IseStandInDeps>): XFYunIse {
  return new IseStandIn(deps)
}
