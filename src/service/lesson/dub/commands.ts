// FFmpeg command texts and file names of the dub track. Paths go into the
// texts as they are (quoted only when they hold a blank), so a native runner
// and the web one read the same lines.
import { quoteArg } from '@/plugins/kj-ffmpeg/args'

/** Silences in the recordings' own format, so joining needs no conversion. */
export const SILENCE_SOURCE = 'anullsrc=r=16000:cl=mono'

/** Lengths closer than this count as equal: below one millisecond a cut or a pad is noise. */
export const LENGTH_TOLERANCE = 0.001

/** The sentence times a stretch of the track is built from (seconds). */
export interface DubCue {
  startTime: number
  endTime: number
}

/**
 * Seconds as FFmpeg reads them: the number as computed, in plain decimals. JS
 * would write a tiny difference such as 4e-16 in exponent form, which FFmpeg
 * refuses as a duration.
 */
export function secondsText(n: number): string {
  const text = String(n)
  return /e/i.test(text) ? n.toFixed(6) : text
}

export function blankAudioCommand(path: string, seconds: number): string {
  return `-y -f lavfi -i ${SILENCE_SOURCE} -t ${secondsText(seconds)} -ab 16k ${quoteArg(path)}`
}

/** Keeps the first `seconds` of the recording. */
export function cutRecordCommand(source: string, target: string, seconds: number): string {
  return `-y -i ${quoteArg(source)} -ss 00:00:00 -t ${secondsText(seconds)} -ab 16k ${quoteArg(target)}`
}

/** A phone's raw recording (signed 16-bit little-endian, 16000 Hz, one channel) to WAV. */
export function pcmToWavCommand(pcm: string, wav: string): string {
  return `-f s16le -ar 16000 -ac 1 -i ${quoteArg(pcm)} ${quoteArg(wav)}`
}

/** Joins the pieces end to end, in order. */
export function joinCommand(files: readonly string[], joined: string): string {
  const inputs = files.map(f => ` -i ${quoteArg(f)}`).join('')
  const pads = files.map((_, i) => `[${i}:a]`).join('')
  return `-y${inputs} -filter_complex "${pads}concat=n=${files.length}:v=0:a=1[out]" -map "[out]" ${quoteArg(joined)}`
}

/** The voice over the background track, as long as the longer of the two. */
export function mixCommand(joined: string, background: string, dub: string): string {
  return `-y -i ${quoteArg(joined)} -i ${quoteArg(background)} -filter_complex amix=inputs=2:duration=longest ${quoteArg(dub)}`
}

/** A user id as part of a file name: only letters, digits, "_" and "-" (it comes from the server). */
export function fileNamePart(text: string): string {
  return text.replace(/[^\w-]/g, '_')
}

/** The files of the dub track; `doc` is the documents folder, ms the time the work started. */
export const dubFileNames = {
  recording: (doc: string, name: string) => `${doc}${name}.wav`,
  pcmRecording: (caches: string, name: string) => `${caches}${name}.pcm`,
  convertedRecording: (doc: string, ms: number) => `${doc}${ms}.wav`,
  silenceBefore: (doc: string, k: number, ms: number) => `${doc}b_${k}_${ms}.wav`,
  sentence: (doc: string, k: number, ms: number) => `${doc}s_${k}_${ms}.wav`,
  joined: (doc: string, userId: string, ms: number) => `${doc}${fileNamePart(userId)}${ms}.wav`,
  dub: (doc: string, userId: string, ms: number) => `${doc}${fileNamePart(userId)}${ms}.mp3`,
}

/** One place of the joined track: a prepared file, or a silence for a sentence left unrecorded. */
export type MergeItem
  = | { file: string }
    | { silence: number, from: number, to: number }

/**
 * What the join reads, sentence by sentence up to the last prepared one. A
 * sentence without a recording keeps its whole stretch (from the end of the
 * sentence before it to its own end) as silence, so the later recordings still
 * start where their sentences start in the video.
 */
export function mergePlan(threeTemp: readonly (readonly string[] | undefined)[], cues: readonly DubCue[]): MergeItem[] {
  const items: MergeItem[] = []
  let last = threeTemp.length - 1
  while (last >= 0 && !threeTemp[last]?.length)
    last--
  for (let k = 0; k <= last; k++) {
    const list = threeTemp[k]
    if (list?.length) {
      items.push(...list.map(file => ({ file })))
      continue
    }
    const cue = cues[k]
    if (cue)
      items.push({ silence: k, from: k === 0 ? 0 : (cues[k - 1]?.endTime ?? 0), to: cue.endTime })
  }
  return items
}
