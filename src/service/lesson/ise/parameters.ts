// What the pages hand the evaluation plugin: its parameters, the recording's
// name and file, and the length of the recording window.

import type { PlatformName } from '@/platform/system'

/** Folder of the recordings on the web and Android: the app's documents folder, where the dub assembly reads them. */
export const RECORDING_FOLDER = '_doc'

/** Delay from the tap on record to the start of the recording (ms). */
export const RECORDING_START_DELAY_MS = 500

/** A new recording name: a whole number from 1000000 to 1999999. */
export function drawRecordingName(random: () => number = Math.random): number {
  return Math.floor(1000000 * random()) + 1000000
}

/** The file of a recording: a WAV in the documents folder, or the raw PCM file name on iOS. */
export function recordingFile(platform: PlatformName | string, name: number): string {
  return platform === 'ios' ? `${name}.pcm` : `${RECORDING_FOLDER}/${name}.wav`
}

/** The parameters before every recording, in the order they are set. */
export function evaluationParameters(platform: PlatformName | string, audioPath: string): Array<[string, string]> {
  const parameters: Array<[string, string]> = [
    ['language', 'en'],
    ['ent', 'en_vip'],
    ['plev', '0'],
    ['subject', 'ise'],
    ['ise_unite', '1'],
    ['rst', 'entirety'],
    ['extra_ability', 'syll_phone_err_msg;pitch;multi_dimension'],
    ['category', 'read_sentence'],
    ['text_encoding', 'utf-8'],
    ['vad_bos', '15000'],
    ['vad_eos', '15000'],
    ['speech_timeout', '-1'],
    ['result_level', 'complete'],
    ['aue', 'opus'],
  ]
  // The web build keeps its recordings like Android: WAV files in the documents folder.
  if (platform === 'android' || platform === 'web')
    parameters.push(['audio_format', 'wav'], ['ise_audio_path', audioPath])
  else if (platform === 'ios')
    parameters.push(['audio_format', 'pcm'], ['ise_audio_path', audioPath])
  return parameters
}

/** Speaking page: one second per token of the prepared text, 2.5 s for fewer than 2 tokens. */
export function speakingWindowSeconds(preparedText: string): number {
  const tokens = preparedText.split(' ').filter(t => t.trim() !== '').length
  return tokens < 2 ? 2.5 : tokens
}

export type RecordingWindow
  = | { kind: 'speaking' }
  /** Dubbing page: the cue's length in seconds. */
    | { kind: 'dubbing', duration: number }

export interface WindowPlan {
  /** From the tap to the scheduled stop (ms). */
  stopAfterMs: number
  /** Ring timer period (ms) and step. */
  ringPeriodMs: number
  ringStep: number
  /** The ring goes back to 0 at this value; the speaking ring also stops there. */
  ringLimit: number
  ringStopsAtLimit: boolean
}

export function windowPlan(window: RecordingWindow, preparedText: string): WindowPlan {
  if (window.kind === 'dubbing') {
    // A cue without a usable length still records for the start delay's sake.
    const d = Number.isFinite(window.duration) && window.duration > 0 ? window.duration : 0
    return {
      stopAfterMs: d * 1000 + 800,
      ringPeriodMs: 100,
      ringStep: d > 0 ? 10 / d : 0,
      ringLimit: 120,
      ringStopsAtLimit: false,
    }
  }
  const w = speakingWindowSeconds(preparedText)
  return { stopAfterMs: w * 1000 + 500, ringPeriodMs: 40 * w, ringStep: 4, ringLimit: 100, ringStopsAtLimit: true }
}
