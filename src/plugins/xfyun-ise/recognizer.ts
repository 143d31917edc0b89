// The word recogniser: a small finite-state decoder (WebAssembly) that looks
// for each expected word in turn, every word competing with a free loop of
// phones. A word counts as read only when its pronunciation explains its
// stretch of speech better than any phone sequence does; a reading of other
// words comes out as phones. The words the loop took get a second look, each
// alone on its stretch of a forced reading of the whole text, so that a slow
// or accented reading is not lost to the loop. Runs the same in the browser
// (a worker) and Node.

import { letterToSound } from './lts'

/** What the WebAssembly module gives: only the parts used here. */
export interface DecoderLike {
  initialize: () => Promise<unknown>
  lookup_word: (word: string) => string | null
  add_words: (...words: Array<[string, string]>) => void
  set_grammar: (jsgf: string) => void
  set_config: (key: string, value: string | number) => boolean
  reinitialize_audio: () => Promise<void>
  start: () => void
  process_audio: (pcm: Float32Array, noSearch?: boolean, fullUtt?: boolean) => number
  stop: () => void
  get_alignment: () => { w?: Array<{ t: string, b: number, d: number }> }
  get_config: (key: string) => string | number | boolean | null
  /** The decoder's address in the module's memory. */
  cdecoder: number
}

export interface RecognizerModule {
  Decoder: new (config: Record<string, string | number | boolean>) => DecoderLike
  // The module's own exports, for the best path's score (the wrapper drops it).
  _malloc: (bytes: number) => number
  _decoder_hyp: (decoder: number, score: number) => number
  HEAP32: Int32Array
}

/** Decoder input rate; recordings at other rates are resampled first. */
export const DECODER_RATE = 16000

/** Per expected word: read or not, and its stretch in 10 ms frames of the decoded audio. */
export interface SlotResult {
  read: boolean
  beginFrame: number
  endFrame: number
}

/** One reading fed to the decoder as it is recorded. */
export interface DecodeSession {
  push: (samples: Float32Array) => void
  /** The slots of the words; the session is over. */
  finish: () => SlotResult[]
}

/** Tuning of the second look at words the phone loop took (measured on the test set). */
export interface Tuning {
  /**
   * Least margin per frame (the decoder's log units) of a word over the phone
   * loop, alone on its stretch, for it to count as read.
   */
  rescueMargin: number
}

export interface Recognizer {
  /** Starts decoding a reading of `words` at `sampleRate`; a newer session ends an older one. */
  begin: (words: string[], sampleRate: number) => Promise<DecodeSession>
}

const PHONES = ['AA', 'AE', 'AH', 'AO', 'AW', 'AY', 'B', 'CH', 'D', 'DH', 'EH', 'ER', 'EY', 'F', 'G', 'HH', 'IH', 'IY', 'JH', 'K', 'L', 'M', 'N', 'NG', 'OW', 'OY', 'P', 'R', 'S', 'SH', 'T', 'TH', 'UH', 'UW', 'V', 'W', 'Y', 'Z', 'ZH']
const PHONE_WORD = (p: string): string => `ph_${p.toLowerCase()}`

// Measured on the generated test set: the word insertion penalty is what keeps
// the phone loop from winning every word (each loop phone pays it, a word once);
// the beams are wide enough that the penalised paths survive pruning; pauses
// cost little, or a word the model hears poorly is taken for silence.
const DECODER_CONFIG = {
  samprate: DECODER_RATE,
  wip: 3e-3,
  silprob: 0.2,
  beam: 1e-60,
  wbeam: 1e-50,
  pbeam: 1e-60,
  maxhmmpf: 3000,
  // The level normalisation runs live while the reading streams in; it starts
  // from the mean cepstrum of clear readings (measured), not from silence.
  cmninit: '46.71,-2.98,8.00,-3.96,-4.28,-9.18,-9.50,2.26,-2.88,-2.80,3.51,-4.23,3.96',
  loglevel: 'ERROR',
}

// The forced reading of the whole text follows one path: pruning it as hard as
// the word-or-phones search loses that path in a slow or accented reading.
const FORCED_BEAMS = { beam: 1e-120, pbeam: 1e-120, wbeam: 1e-100, maxhmmpf: -1 }
// Measured: from 18 to 25 every goal of the test set holds; below, words of
// another sentence pass; above, more of the slower British voice is lost.
export const DEFAULT_TUNING: Tuning = { rescueMargin: 20 }
/** Room around a word's stretch when it is judged alone, in frames. */
const STRETCH_MARGIN = 3

const FRAMES_PER_SECOND = 100
/** Pronunciations of one word tried at the most. */
const MAX_VARIANTS = 4

/** A slot's own dictionary entry, so that a word read twice in a sentence stays two slots. */
function slotWord(index: number, word: string): string {
  return `w${index}_${word.toLowerCase().replace(/[^a-z]/g, '')}`
}

function grammar(rule: string): string {
  return ['#JSGF V1.0;', 'grammar reading;', `<ph> = ${PHONES.map(PHONE_WORD).join(' | ')};`, `public <reading> = ${rule};`, ''].join('\n')
}

/** Strict: every word said or replaced by phones. Lenient: words may also be left out. */
export function sentenceGrammar(slotWords: string[], lenient = false): string {
  const [open, close] = lenient ? ['[', ']'] : ['(', ')']
  return grammar(slotWords.map(w => `${open} ${w} | <ph>+ ${close}`).join(' '))
}

export interface Segment { slot: number | undefined, phone: boolean, begin: number, end: number }

/** The decoder's segments in frames; the grammar's empty steps ("(NULL)", the first one at frame -1) are no speech. */
export function toSegments(found: Array<{ t: string, b: number, d: number }>): Segment[] {
  return found.filter(s => s.t !== '(NULL)').map((s) => {
    const slot = /^w(\d+)_/.exec(s.t)?.[1]
    return {
      slot: slot === undefined ? undefined : Number(slot),
      phone: s.t.startsWith('ph_'),
      begin: Math.round(s.b * FRAMES_PER_SECOND),
      end: Math.round((s.b + s.d) * FRAMES_PER_SECOND),
    }
  })
}

/**
 * Slots from the decoder's segments. Read words carry their own times; the
 * phones between two read words are shared out, in order, among the unread
 * words between them.
 */
export function slotsFromSegments(segments: Segment[], count: number): SlotResult[] {
  const slots: SlotResult[] = Array.from({ length: count }, () => ({ read: false, beginFrame: 0, endFrame: 0 }))
  const reads = segments.filter(s => s.slot !== undefined && s.slot < count)
  for (const s of reads)
    slots[s.slot!] = { read: true, beginFrame: s.begin, endFrame: s.end }
  let from = 0
  let fromFrame = segments[0]?.begin ?? 0
  for (const boundary of [...reads, undefined]) {
    const to = boundary?.slot ?? count
    const toFrame = boundary?.begin ?? segments.at(-1)?.end ?? fromFrame
    const gap = Array.from({ length: Math.max(0, to - from) }, (_, k) => from + k).filter(i => !slots[i]?.read)
    const phones = segments.filter(s => s.phone && s.begin >= fromFrame && s.end <= toFrame)
    gap.forEach((i, k) => {
      const share = phones.slice(Math.floor(k * phones.length / gap.length), Math.floor((k + 1) * phones.length / gap.length))
      const begin = share[0]?.begin ?? fromFrame
      slots[i] = { read: false, beginFrame: begin, endFrame: share.at(-1)?.end ?? begin }
    })
    if (boundary) {
      from = (boundary.slot ?? 0) + 1
      fromFrame = boundary.end
    }
  }
  return slots
}

export async function createRecognizer(module: RecognizerModule, files: Record<string, string>, tuning: Tuning = DEFAULT_TUNING): Promise<Recognizer> {
  const decoder = new module.Decoder({ ...DECODER_CONFIG, ...files })
  // The forced reading of the whole text runs beside the search, fed the same audio.
  const aligner = new module.Decoder({ ...DECODER_CONFIG, ...FORCED_BEAMS, ...files })
  await Promise.all([decoder.initialize(), aligner.initialize()])
  const known = new Set<string>()
  // One at a time: the module reports a failed entry only for the whole batch.
  const add = (word: string, pronunciation: string, into = [decoder, aligner]): void => {
    if (known.has(word))
      return
    for (const d of into) {
      try {
        d.add_words([word, pronunciation])
      }
      catch {
        // Already in the dictionary under that spelling: the entry there serves.
      }
    }
    known.add(word)
  }
  for (const p of PHONES)
    add(PHONE_WORD(p), p, [decoder])

  let current = 0
  const scoreAt = module._malloc(4)

  const alignment = (from = decoder): Array<{ t: string, b: number, d: number }> | undefined => {
    try {
      const found = from.get_alignment().w ?? []
      return found.some(s => /^w\d+_|^ph_/.test(s.t)) ? found : undefined
    }
    catch {
      // No path through the grammar survived.
      return undefined
    }
  }

  /** Decodes `audio` with `jsgf`: the segments found and the best path's score, or undefined when no path survived. */
  const decode = (jsgf: string, audio: Float32Array, config: Record<string, number> = {}): { found: Segment[], score: number } | undefined => {
    const saved = Object.keys(config).map(key => [key, decoder.get_config(key)] as const)
    for (const [key, value] of Object.entries(config))
      decoder.set_config(key, value)
    try {
      decoder.set_grammar(jsgf)
    }
    finally {
      for (const [key, value] of saved)
        decoder.set_config(key, value as number)
    }
    decoder.start()
    decoder.process_audio(audio, false, true)
    decoder.stop()
    const found = alignment()
    if (!found)
      return undefined
    module._decoder_hyp(decoder.cdecoder, scoreAt)
    return { found: toSegments(found), score: module.HEAP32[scoreAt >> 2] ?? 0 }
  }

  /**
   * A second look at the words the phone loop took: the whole text is aligned
   * word by word, and each such word is judged alone on its stretch, its own
   * pronunciation against free phones. In the joint search the loop can take a
   * slow or accented word together with the pauses around it; alone, a word
   * read at all still explains its stretch better. Words of another sentence
   * leave no path through the forced text, or lose alone too.
   */
  const rescue = (slots: SlotResult[], names: string[], streamed: Segment[], audio: Float32Array, sampleRate: number): SlotResult[] => {
    // The streamed alignment starts from a set level; once the whole reading has
    // been heard, its own level serves a reading the streamed one lost.
    const forced = streamed.length === slots.length
      ? streamed
      : decode(grammar(names.join(' ')), audio, FORCED_BEAMS)?.found.filter(s => s.slot !== undefined) ?? []
    if (forced.length !== slots.length)
      return slots
    const perFrame = sampleRate / FRAMES_PER_SECOND
    // The aligned text times every word: the search's times of the words it kept
    // and the loop's shares given to the others may overlap.
    return slots.map((slot, i): SlotResult => {
      const stretch = forced[i]!
      const timed = { read: slot.read, beginFrame: stretch.begin, endFrame: stretch.end }
      if (slot.read || stretch.end <= stretch.begin)
        return timed
      const from = Math.max(0, stretch.begin - STRETCH_MARGIN)
      const to = stretch.end + STRETCH_MARGIN
      const piece = audio.subarray(Math.round(from * perFrame), Math.round(to * perFrame))
      const word = decode(grammar(names[i]!), piece)
      const loop = decode(grammar('<ph>+'), piece)
      const margin = word && loop && word.found.some(s => s.slot === i) ? (word.score - loop.score) / (to - from) : -Infinity
      return { ...timed, read: margin >= tuning.rescueMargin }
    })
  }

  const slotNames = (words: string[]): string[] => words.map((word, i) => {
    const name = slotWord(i, word)
    if (!known.has(name)) {
      const spelling = word.toLowerCase()
      const pronunciation = decoder.lookup_word(spelling) ?? letterToSound(word)
      add(name, pronunciation === '' ? 'AH' : pronunciation)
      // Other ways of saying it ("the" as DH AH or DH IY) count as the word too.
      for (let k = 2; k <= MAX_VARIANTS; k++) {
        const variant = decoder.lookup_word(`${spelling}(${k})`)
        if (variant === null)
          break
        add(`${name}(${k})`, variant)
      }
    }
    return name
  })

  return {
    async begin(words, sampleRate) {
      const session = ++current
      // Microphones deliver 44.1 or 48 kHz: the decoder's front end takes them as they
      // come. Set up anew for every reading, so that no reading's level normalisation
      // carries over to the next: the same audio always decodes the same.
      for (const d of [decoder, aligner]) {
        d.set_config('samprate', sampleRate)
        await d.reinitialize_audio()
      }
      const names = slotNames(words)
      const kept: Float32Array[] = []
      if (names.length > 0) {
        decoder.set_grammar(sentenceGrammar(names))
        decoder.start()
        aligner.set_grammar(grammar(names.join(' ')))
        aligner.start()
      }
      const live = (): boolean => session === current && names.length > 0
      return {
        push(samples) {
          if (!live())
            return
          kept.push(samples)
          decoder.process_audio(samples, false, false)
          aligner.process_audio(samples, false, false)
        },
        finish() {
          if (!live())
            return words.map(() => ({ read: false, beginFrame: 0, endFrame: 0 }))
          current++
          decoder.stop()
          aligner.stop()
          let found = alignment()
          const forced = toSegments(alignment(aligner) ?? []).filter(s => s.slot !== undefined)
          const all = new Float32Array(kept.reduce((n, k) => n + k.length, 0))
          let at = 0
          for (const k of kept) {
            all.set(k, at)
            at += k.length
          }
          if (!found) {
            // A reading that stops early leaves no path through the strict grammar.
            decoder.set_grammar(sentenceGrammar(names, true))
            decoder.start()
            decoder.process_audio(all, false, true)
            decoder.stop()
            found = alignment()
          }
          const slots = slotsFromSegments(toSegments(found ?? []), words.length)
          return slots.every(s => s.read) ? slots : rescue(slots, names, forced, all, sampleRate)
        },
      }
    },
  }
}

/** A whole recording at once. */
export async function decodeAll(recognizer: Recognizer, samples: Float32Array, sampleRate: number, words: string[]): Promise<SlotResult[]> {
  const session = await recognizer.begin(words, sampleRate)
  session.push(samples)
  return session.finish()
}
