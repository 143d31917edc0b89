// A page that drives the speech-evaluation plugin as the exercise pages do,
// for end-to-end tests with Chromium's fake microphone.
import type { IseEvent } from '@/plugins/xfyun-ise/types'
import { createAudioPlayer } from '@/platform/audio'
import { readFile } from '@/platform/files'
import { requireNativePlugin } from '@/platform/plugins'
import { sharedEvaluator } from '@/plugins/xfyun-ise/evaluator'
import { decodeWav } from '@/plugins/xfyun-ise/wav'

export interface HarnessRecording {
  events: string[]
  errorCode?: number
  result: string
  /** From stopEvaluating to the result (or error) event. */
  stopToResultMs: number
  file?: { bytes: number, sampleRate: number, seconds: number, header: string }
}

const ise = requireNativePlugin('XFYun-Ise')
let listener: (event: IseEvent) => void = () => {}
ise.createUtility('appid=0a1b2c3d')
ise.setEvaluatorCallback(event => listener(event))

async function record(text: string, seconds: number, path: string): Promise<HarnessRecording> {
  const events: string[] = []
  let stoppedAt = 0
  const done = new Promise<HarnessRecording>((resolve) => {
    listener = (event) => {
      if (event.type !== 'onVolumeChanged')
        events.push(event.type)
      if (event.type === 'onResult' || event.type === 'onError') {
        resolve({
          events,
          errorCode: event.data.errorCode,
          result: event.data.result ?? '',
          stopToResultMs: performance.now() - stoppedAt,
        })
      }
    }
  })
  ise.setParameter('audio_format', 'wav')
  ise.setParameter('ise_audio_path', path)
  ise.startEvaluating(text, null)
  await new Promise(r => setTimeout(r, seconds * 1000))
  stoppedAt = performance.now()
  ise.stopEvaluating()
  const outcome = await done
  const blob = await readFile(path)
  if (blob) {
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const wav = decodeWav(bytes)
    outcome.file = {
      bytes: bytes.length,
      sampleRate: wav.sampleRate,
      seconds: wav.samples.length / wav.sampleRate,
      header: String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 16), ...bytes.subarray(36, 40)),
    }
  }
  return outcome
}

function checkPermissions(): Promise<number> {
  return new Promise(resolve => ise.checkPermissions(reply => resolve(reply.result)))
}

/** Plays a saved file to its end with the platform player; resolves with its duration. */
function playSaved(path: string): Promise<number> {
  const player = createAudioPlayer()
  return new Promise((resolve, reject) => {
    player.onEnded(() => {
      resolve(player.duration)
      player.destroy()
    })
    player.onError(e => reject(new Error(e.errMsg)))
    player.src = path
    player.play()
  })
}

/** Waits for the model the page set up at load: which method scores, and the worker's load time. */
function modelReady(): ReturnType<ReturnType<typeof sharedEvaluator>['warm']> {
  return sharedEvaluator().warm()
}

declare global {
  interface Window {
    iseHarness?: { record: typeof record, checkPermissions: typeof checkPermissions, playSaved: typeof playSaved, modelReady: typeof modelReady }
  }
}

window.iseHarness = { record, checkPermissions, playSaved, modelReady }
