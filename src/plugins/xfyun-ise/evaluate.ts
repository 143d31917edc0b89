/**
 * On-device evaluation of a sentence read aloud.
 *
 * This is an acoustic estimate, not a pronunciation judge: it hears whether,
 * how much and how steadily the reader spoke, never which sounds were said.
 * A wrong word read clearly scores like the right one.
 *
 * Method:
 * 1. Levels in 10 ms frames; voice activity where the level stands well above
 *    an adaptive noise floor (and above an absolute minimum); syllable nuclei
 *    as the peaks of the vowel-band envelope (features.ts).
 * 2. Expected syllables per word from the text (text.ts). The share of the
 *    text the speech accounts for (coverage) follows from the nuclei heard and
 *    the speaking time, so a reading that stops early covers only its start.
 * 3. The covered words are laid over the speech by a time warp through the
 *    nuclei; each word's slot is scored from presence (speech in the slot and
 *    its level over the noise) and clarity (energy above 2.5 kHz, which a
 *    mumble lacks). Uncovered words score 0.
 * 4. A sentence scores from its words, its completeness and the fluency of the
 *    reading (long pauses, a rate far from normal speech).
 *
 * Limits: loud noise that is not speech counts as speech; a phone that cuts
 * high frequencies lowers clarity; the syllable count of the text is a rule of
 * thumb. Pure arithmetic: the same samples and text always give the same result.
 */

import type { TextWord } from './text'
import { FRAME_SECONDS, frameFeatures, percentile } from './features'
import { splitText } from './text'

export interface WordScore {
  content: string
  syllables: number
  startMs: number
  endMs: number
  /** 0–100. */
  score: number
}

export interface SentenceScore {
  content: string
  /** 0–100. */
  score: number
  startMs: number
  endMs: number
  completeness: number
  /** Words with letters, in text order (numbers are timed but not listed). */
  words: WordScore[]
}

/** How the result was scored: judging the words, or the sound alone when the word model is not at hand. */
export type EvaluationMethod = 'word-model' | 'acoustic-estimate'

export interface Evaluation {
  method: EvaluationMethod
  content: string
  /** 0–100, weighted over the sentences by their syllables. */
  score: number
  /** Share of the text covered by the speech, 0–1. */
  completeness: number
  fluency: number
  clarity: number
  speechMs: number
  syllablesExpected: number
  syllablesHeard: number
  sentences: SentenceScore[]
}

/** The nucleus finder misses some syllables of fluent speech; this much of the text counts as all. */
const DETECTION_RATIO = 0.85
/** Syllables per second of fast reading: more text than this cannot fit in the speaking time. */
const FAST_RATE = 6.5
export const MIN_SPEECH_FRAMES = 15
const PAUSE_ALLOWED_S = 0.25
/** Speech a syllable needs at the least, in frames. */
const FRAMES_PER_SYLLABLE = 12

export const clamp01 = (x: number): number => Math.max(0, Math.min(1, x))
export const round1 = (x: number): number => Math.round(x * 10) / 10
export const round2 = (x: number): number => Math.round(x * 100) / 100
export const ms = (frame: number): number => Math.round(frame * FRAME_SECONDS * 1000)

/** Presence: level over the noise floor; 28 dB counts as full. */
const snrQuality = (db: number): number => clamp01((db - 8) / 20)
/** Clarity: high-band share of the level; −30 dB is a mumble, −18 dB clear speech. */
export const clarityQuality = (db: number): number => clamp01((db + 30) / 12)

interface Slot { word: TextWord, sentence: number, from: number, to: number }

/** Piecewise-linear map from text position (in syllables) to frame, through the nuclei. */
function makeWarp(covered: number, first: number, last: number, nuclei: number[]): (x: number) => number {
  const xs = [0]
  const ts = [first]
  nuclei.forEach((t, k) => {
    xs.push((k + 0.5) * covered / nuclei.length)
    ts.push(t)
  })
  xs.push(covered)
  ts.push(last)
  return (x) => {
    for (let i = 1; i < xs.length; i++) {
      const x1 = xs[i] ?? covered
      if (x <= x1 || i === xs.length - 1) {
        const x0 = xs[i - 1] ?? 0
        const t0 = ts[i - 1] ?? first
        const t1 = ts[i] ?? last
        return x1 > x0 ? t0 + (t1 - t0) * (Math.min(x, x1) - x0) / (x1 - x0) : t1
      }
    }
    return last
  }
}

export function fluencyOf(speech: Uint8Array, first: number, last: number, nuclei: number, active: number): number {
  let excess = 0
  let gap = 0
  for (let f = first; f < last; f++) {
    if (speech[f]) {
      excess += Math.max(0, gap * FRAME_SECONDS - PAUSE_ALLOWED_S)
      gap = 0
    }
    else {
      gap++
    }
  }
  const rate = nuclei / Math.max(active * FRAME_SECONDS, FRAME_SECONDS)
  const pace = 1 - 0.6 * clamp01((rate - 6) / 4) - 0.6 * clamp01((2.5 - rate) / 1.5)
  return pace / (1 + excess / 1.5)
}

export function evaluateReading(samples: Float32Array, sampleRate: number, text: string): Evaluation {
  const features = frameFeatures(samples, sampleRate)
  const { speech, level, floor, high } = features
  const sentences = splitText(text)
  const all = sentences.flatMap((s, i) => s.words.map(word => ({ word, sentence: i })))
  const expected = all.reduce((sum, w) => sum + w.word.syllables, 0)

  const first = speech.indexOf(1)
  const last = speech.lastIndexOf(1) + 1
  let active = 0
  for (let f = 0; f < speech.length; f++)
    active += speech[f] ?? 0
  const heard = active >= MIN_SPEECH_FRAMES && expected > 0
  const nuclei = features.nuclei
  const coverage = heard
    // Nuclei first; the speaking time rescues slow or slurred readings whose peaks
    // merge, but only sound with a syllable rhythm: steady noise has hardly any nuclei.
    ? clamp01(Math.max(
        nuclei.length / (DETECTION_RATIO * expected),
        0.8 * active * FRAME_SECONDS * FAST_RATE / expected * clamp01(nuclei.length / (active * FRAME_SECONDS) / 2.5),
      ))
    : 0
  const covered = coverage * expected
  const fluency = heard ? fluencyOf(speech, first, last, nuclei.length, active) : 0
  const warp = makeWarp(covered, first, last, nuclei)

  const slots: Slot[] = []
  let position = 0
  for (const { word, sentence } of all) {
    slots.push({ word, sentence, from: position, to: position + word.syllables })
    position += word.syllables
  }

  const clarities: number[] = []
  const scored = slots.map((slot) => {
    const share = heard ? clamp01((Math.min(slot.to, covered) - slot.from) / slot.word.syllables) : 0
    if (share === 0)
      return { slot, quality: 0, share, begin: -1, end: -1 }
    const begin = Math.floor(warp(slot.from))
    const end = Math.max(begin + 1, Math.ceil(warp(Math.min(slot.to, covered))))
    const snr: number[] = []
    const clarity: number[] = []
    for (let f = begin; f < end; f++) {
      if (!speech[f])
        continue
      snr.push((level[f] ?? 0) - (floor[f] ?? 0))
      clarity.push((high[f] ?? 0) - (level[f] ?? 0))
    }
    clarities.push(...clarity)
    // A word's slot may hold a pause before it: ask only for the speech a word needs.
    const needed = Math.min(end - begin, slot.word.syllables * FRAMES_PER_SYLLABLE)
    const present = clamp01(snr.length / needed)
    const quality = share
      * (0.35 + 0.65 * present)
      * (0.4 + 0.6 * snrQuality(percentile(snr, 0.5)))
      * (0.2 + 0.8 * clarityQuality(percentile(clarity, 0.6)))
    return { slot, quality, share, begin, end }
  })

  const sentenceScores: SentenceScore[] = sentences.map((sentence, i) => {
    const own = scored.filter(s => s.slot.sentence === i)
    const weight = own.reduce((sum, s) => sum + s.slot.word.syllables, 0)
    const quality = own.reduce((sum, s) => sum + s.quality * s.slot.word.syllables, 0) / weight
    const completeness = own.reduce((sum, s) => sum + s.share * s.slot.word.syllables, 0) / weight
    const score = heard ? 100 * (0.6 * quality + 0.25 * completeness + 0.15 * fluency * completeness) : 0
    const timed = own.filter(s => s.begin >= 0)
    return {
      content: sentence.content,
      score: round1(score),
      startMs: timed.length > 0 ? ms(timed[0]?.begin ?? 0) : 0,
      endMs: timed.length > 0 ? ms(timed.at(-1)?.end ?? 0) : 0,
      completeness: round2(completeness),
      words: own.filter(s => s.slot.word.scored).map(s => ({
        content: s.slot.word.content,
        syllables: s.slot.word.syllables,
        startMs: s.begin >= 0 ? ms(s.begin) : 0,
        endMs: s.end >= 0 ? ms(s.end) : 0,
        score: round1(100 * s.quality),
      })),
    }
  })

  const total = expected > 0
    ? sentenceScores.reduce((sum, s, i) => sum + s.score * (sentences[i]?.words.reduce((n, w) => n + w.syllables, 0) ?? 0), 0) / expected
    : 0
  return {
    method: 'acoustic-estimate',
    content: text,
    score: round1(total),
    completeness: round2(coverage),
    fluency: round2(fluency),
    clarity: round2(clarityQuality(percentile(clarities, 0.6))),
    speechMs: ms(active),
    syllablesExpected: expected,
    syllablesHeard: heard ? nuclei.length : 0,
    sentences: sentenceScores,
  }
}
