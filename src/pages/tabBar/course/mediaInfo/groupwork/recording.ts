// The voice answer of the group-work form: the 16 kHz recorder with its
// 10-minute limit, the saved file and the address its player plays.

import type { Ref } from 'vue'
import type { ActiveRecording, RecorderOptions, Recording } from '@/platform/recorder'
import { ref } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { RECORDER_OPTIONS } from './answer'

export interface RecordingDeps {
  start: (options: RecorderOptions) => Promise<ActiveRecording>
  save: (path: string, recording: Recording) => Promise<void>
  /** an address the player can load for a saved file */
  playable: (path: string) => Promise<string>
  now: () => number
}

export interface VoiceAnswer {
  /** recording in progress (the stop button shows) */
  recording: Ref<boolean>
  /** length of the recording in progress, in ms */
  elapsedMs: Ref<number>
  /** the latest recording was made on this visit and should be sent */
  recordedThisVisit: Ref<boolean>
  /** local path of the latest recording; empty for none */
  localPath: Ref<string>
  /** what its player plays; empty for none */
  playerUrl: Ref<string>
  /** `refuse` returns true (after its toast) while recording is closed */
  start: (refuse: () => boolean) => Promise<void>
  stop: () => Promise<void>
  /** the latest recording's file, once it is written */
  ready: () => Promise<void>
  /** leaving the page: ends a recording without keeping it */
  dispose: () => void
}

export const RECORDING_DIR = '_doc/groupwork/'

export function useVoiceAnswer(deps: RecordingDeps): VoiceAnswer {
  const recording = ref(false)
  const elapsedMs = ref(0)
  const recordedThisVisit = ref(false)
  const localPath = ref('')
  const playerUrl = ref('')
  let active: Promise<ActiveRecording | null> | null = null
  let written: Promise<void> = Promise.resolve()
  let disposed = false

  async function keep(result: Recording): Promise<void> {
    if (disposed)
      return
    const path = `${RECORDING_DIR}${deps.now()}.wav`
    try {
      await deps.save(path, result)
      localPath.value = path
      playerUrl.value = await deps.playable(path)
    }
    catch (err) {
      logDebug('group work: recording not saved', errorText(err))
    }
  }

  return {
    recording,
    elapsedMs,
    recordedThisVisit,
    localPath,
    playerUrl,
    async start(refuse) {
      if (refuse() || recording.value)
        return
      recording.value = true
      recordedThisVisit.value = false
      elapsedMs.value = 0
      const starting = deps.start({
        sampleRate: RECORDER_OPTIONS.sampleRate,
        maxDuration: RECORDER_OPTIONS.duration,
        onCaptured: (ms) => {
          elapsedMs.value = ms
        },
      })
        .then((handle) => {
          // Whether stopped by the button or by the limit, the file arrives here.
          written = handle.ended.then(keep)
          return handle
        })
        .catch((err: unknown) => {
          logDebug('group work: recorder did not start', errorText(err))
          recording.value = false
          return null
        })
      active = starting
      await starting
    },
    async stop() {
      const pending = active
      if (!pending || !recording.value)
        return
      recording.value = false
      active = null
      const handle = await pending
      if (!handle)
        return
      recordedThisVisit.value = true
      await handle.stop()
      await written
    },
    ready: () => written,
    dispose() {
      disposed = true
      const pending = active
      active = null
      recording.value = false
      void pending?.then(handle => handle?.stop()).catch((err: unknown) => {
        logDebug('group work: recorder did not stop', errorText(err))
      })
    },
  }
}
