/**
 * Scoring of a reading from what the word recogniser found (recognizer.ts).
 *
 * Per word: read or not (the word beat the phone loop over its stretch, in the
 * joint search or judged alone on its stretch of the aligned text), and
 * how well: a read word scores from the fit of its length to its phones and
 * the clarity of its sound; a word not read scores below 30, less when its
 * stretch holds no speech at all. Per sentence: accuracy (the mean word score),
 * completeness (the share of words read) and fluency (pauses and rate), then
 * `total_score` from the three. Silence, or a text without words, scores 0.
 */

import type { Evaluation, SentenceScore, WordScore } from './evaluate'
import type { Recognizer, SlotResult } from './recognizer'
import type { TextWord } from './text'
import { resample } from '@/platform/recorder'
import { clamp01, clarityQuality, fluencyOf, MIN_SPEECH_FRAMES, ms, round1, round2 } from './evaluate'
import { FRAME_SECONDS, frameFeatures, percentile } from './features'
import { decodeAll, DECODER_RATE } from './recognizer'
import { splitText } from './text'

/** Speech kept around the heard stretch before decoding, in frames. */
const MARGIN_FRAMES = 30
/** Longer speech is cut here: the window of one sentence, with room to spare. */
export const MAX_DECODE_SECONDS = 20
/**
 * Share of clearly read words the recogniser finds (measured on the test set);
 * reading this share counts as complete.
 */
const RECALL = 0.85
/** Highest score of a word not read. */
const UNREAD_MAX = 15
/** Frames one phone takes at the least and at the most in normal reading. */
const PHONE_FRAMES = [4, 22] as const

function durationFit(frames: number, syllables: number): number {
  // Syllables stand in for phones: about 2.5 phones each.
  const phones = Math.max(1, syllables * 2.5)
  const perPhone = frames / phones
  if (perPhone < PHONE_FRAMES[0])
    return clamp01(perPhone / PHONE_FRAMES[0])
  if (perPhone > PHONE_FRAMES[1])
    return clamp01(PHONE_FRAMES[1] / perPhone)
  return 1
}

/** The words that get a score, in text order, with their sentence. */
export function scoredWords(text: string): Array<{ word: TextWord, sentence: number }> {
  return splitText(text).flatMap((s, i) => s.words.filter(w => w.scored).map(word => ({ word, sentence: i })))
}

/** Speech frames of a recording at the decoder's rate: where reading starts and stops, and how much there is. */
function speechSpan(speech: Uint8Array): { first: number, last: number, active: number } {
  const first = Math.max(0, speech.indexOf(1))
  const last = Math.min(speech.lastIndexOf(1) + 1, first + MAX_DECODE_SECONDS / FRAME_SECONDS)
  let active = 0
  for (let f = first; f < last; f++)
    active += speech[f] ?? 0
  return { first, last, active }
}

/**
 * A whole recording decoded at once (the recording is trimmed to its speech
 * first); the browser feeds the decoder while recording instead.
 */
export async function judgeReading(samples: Float32Array, sampleRate: number, text: string, recognizer: Recognizer): Promise<Evaluation> {
  const audio = sampleRate === DECODER_RATE ? samples : resample(samples, sampleRate, DECODER_RATE)
  const words = scoredWords(text)
  const { speech } = frameFeatures(audio, DECODER_RATE)
  const { first, last, active } = speechSpan(speech)
  if (active < MIN_SPEECH_FRAMES || words.length === 0)
    return scoreReading(audio, text, [], 0)
  const offset = Math.max(0, first - MARGIN_FRAMES)
  const end = Math.min(speech.length, last + MARGIN_FRAMES)
  const perFrame = DECODER_RATE * FRAME_SECONDS
  const slots = await decodeAll(recognizer, audio.subarray(offset * perFrame, end * perFrame), DECODER_RATE, words.map(w => w.word.content))
  return scoreReading(audio, text, slots, offset)
}

/**
 * Scores from the recogniser's slots (one per scored word, frames counted from
 * `offset`) and the recording at the decoder's rate.
 */
export function scoreReading(audio: Float32Array, text: string, slots: SlotResult[], offset: number): Evaluation {
  const { speech, level, high, nuclei } = frameFeatures(audio, DECODER_RATE)
  const sentences = splitText(text)
  const scored = scoredWords(text)
  const { first, last, active } = speechSpan(speech)
  const heard = active >= MIN_SPEECH_FRAMES && scored.length > 0
  if (!heard)
    slots = []

  const words = scored.map(({ word, sentence }, i): WordScore & { sentence: number, read: boolean } => {
    const slot = slots[i]
    const begin = slot ? slot.beginFrame + offset : 0
    const end = slot ? slot.endFrame + offset : 0
    let voiced = 0
    const clarity: number[] = []
    for (let f = begin; f < end; f++) {
      if (!speech[f])
        continue
      voiced++
      clarity.push((high[f] ?? 0) - (level[f] ?? 0))
    }
    const presence = end > begin ? voiced / (end - begin) : 0
    const score = slot?.read
      ? 100 * (0.7 + 0.15 * durationFit(end - begin, word.syllables) + 0.15 * clarityQuality(percentile(clarity, 0.6)))
      : UNREAD_MAX * presence
    return { content: word.content, syllables: word.syllables, startMs: ms(begin), endMs: ms(end), score: round1(score), sentence, read: slot?.read ?? false }
  })

  const readFrames = words.filter(w => w.read)
  const fluency = heard && readFrames.length > 0
    ? fluencyOf(speech, first, last, nuclei.filter(n => n < last).length, active)
    : 0

  const sentenceScores: SentenceScore[] = sentences.map((sentence, i) => {
    const own = words.filter(w => w.sentence === i)
    const weight = own.reduce((sum, w) => sum + w.syllables, 0)
    const accuracy = weight > 0 ? own.reduce((sum, w) => sum + w.score * w.syllables, 0) / weight : 0
    const completeness = own.length > 0 ? own.filter(w => w.read).length / own.length : 0
    const credited = clamp01(completeness / RECALL)
    const score = heard ? 0.6 * accuracy + 100 * (0.25 * credited + 0.15 * fluency * credited) : 0
    const timed = own.filter(w => w.endMs > w.startMs)
    return {
      content: sentence.content,
      score: round1(Math.min(100, score)),
      startMs: timed[0]?.startMs ?? 0,
      endMs: timed.at(-1)?.endMs ?? 0,
      completeness: round2(completeness),
      words: own.map(({ sentence: _s, read: _r, ...w }) => w),
    }
  })

  const weightOf = (i: number): number => words.filter(w => w.sentence === i).reduce((n, w) => n + w.syllables, 0)
  const expected = words.reduce((n, w) => n + w.syllables, 0)
  const total = expected > 0 ? sentenceScores.reduce((sum, s, i) => sum + s.score * weightOf(i), 0) / expected : 0
  const clarities: number[] = []
  for (let f = first; f < last; f++) {
    if (speech[f])
      clarities.push((high[f] ?? 0) - (level[f] ?? 0))
  }
  return {
    method: 'word-model',
    content: text,
    score: round1(total),
    completeness: round2(words.length > 0 ? readFrames.length / words.length : 0),
    fluency: round2(fluency),
    clarity: round2(heard ? clarityQuality(percentile(clarities, 0.6)) : 0),
    speechMs: ms(active),
    syllablesExpected: expected,
    syllablesHeard: readFrames.reduce((n, w) => n + w.syllables, 0),
    sentences: sentenceScores,
  }
}
