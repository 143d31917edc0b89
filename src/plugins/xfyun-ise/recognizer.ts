// The word recogniser: a small finite-state decoder (WebAssembly) that looks
// for each expected word in turn, every word competing with a free loop of
// phones. A word counts as read only when its pronunciation explains its
// stretch of speech better than any phone sequence does; a reading of other
// words comes out as phones. Runs the same in the browser (a worker) and Node.

import { letterToSound } from './lts'

/** What the WebAssembly module gives: only the parts used here. */
export interface DecoderLike {
  initialize: () => Promise<unknown>
  lookup_word: (word: string) => string | null
  add_words: (...words: Array<[string, string]>) => void
  set_grammar: (jsgf: string) => void
  start: () => void
  process_audio: (pcm: Float32Array, noSearch?: boolean, fullUtt?: boolean) => number
  stop: () => void
  get_alignment: () => { w?: Array<{ t: string, b: number, d: number }> }
}

export interface RecognizerModule {
  Decoder: new (config: Record<string, string | number | boolean>) => DecoderLike
}

/** Decoder input rate; recordings at other rates are resampled first. */
export const DECODER_RATE = 16000

/** Per expected word: read or not, and its stretch in 10 ms frames of the decoded audio. */
export interface SlotResult {
  read: boolean
  beginFrame: number
  endFrame: number
}

export interface Recognizer {
  decode: (samples: Float32Array, words: string[]) => SlotResult[]
}

const PHONES = ['AA', 'AE', 'AH', 'AO', 'AW', 'AY', 'B', 'CH', 'D', 'DH', 'EH', 'ER', 'EY', 'F', 'G', 'HH', 'IH', 'IY', 'JH', 'K', 'L', 'M', 'N', 'NG', 'OW', 'OY', 'P', 'R', 'S', 'SH', 'T', 'TH', 'UH', 'UW', 'V', 'W', 'Y', 'Z', 'ZH']
const PHONE_WORD = (p: string): string => `ph_${p.toLowerCase()}`

// Measured on the generated test set: the word insertion penalty is what keeps
// the phone loop from winning every word (each loop phone pays it, a word once);
// the beams are wide enough that the penalised paths survive pruning.
const DECODER_CONFIG = {
  samprate: DECODER_RATE,
  wip: 3e-3,
  beam: 1e-60,
  wbeam: 1e-50,
  pbeam: 1e-60,
  maxhmmpf: 3000,
  loglevel: 'ERROR',
}

const FRAMES_PER_SECOND = 100

/** A slot's own dictionary entry, so that a word read twice in a sentence stays two slots. */
function slotWord(index: number, word: string): string {
  return `w${index}_${word.toLowerCase().replace(/[^a-z]/g, '')}`
}

/** Strict: every word said or replaced by phones. Lenient: words may also be left out. */
export function sentenceGrammar(slotWords: string[], lenient = false): string {
  const [open, close] = lenient ? ['[', ']'] : ['(', ')']
  return [
    '#JSGF V1.0;',
    'grammar reading;',
    `<ph> = ${PHONES.map(PHONE_WORD).join(' | ')};`,
    `public <reading> = ${slotWords.map(w => `${open} ${w} | <ph>+ ${close}`).join(' ')};`,
    '',
  ].join('\n')
}

interface Segment { slot: number | undefined, phone: boolean, begin: number, end: number }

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

export async function createRecognizer(module: RecognizerModule, files: Record<string, string>): Promise<Recognizer> {
  const decoder = new module.Decoder({ ...DECODER_CONFIG, ...files })
  await decoder.initialize()
  const known = new Set<string>()
  // One at a time: the module reports a failed entry only for the whole batch.
  const add = (word: string, pronunciation: string): void => {
    if (known.has(word))
      return
    try {
      decoder.add_words([word, pronunciation])
    }
    catch {
      // Already in the dictionary under that spelling: the entry there serves.
    }
    known.add(word)
  }
  for (const p of PHONES)
    add(PHONE_WORD(p), p)

  const run = (grammar: string, samples: Float32Array): Array<{ t: string, b: number, d: number }> | undefined => {
    decoder.set_grammar(grammar)
    decoder.start()
    decoder.process_audio(samples, false, true)
    decoder.stop()
    try {
      const found = decoder.get_alignment().w ?? []
      return found.some(s => s.t.startsWith('w') || s.t.startsWith('ph_')) ? found : undefined
    }
    catch {
      // No path through the grammar survived.
      return undefined
    }
  }

  return {
    decode(samples, words) {
      if (words.length === 0)
        return []
      const names = words.map((word, i) => {
        const name = slotWord(i, word)
        if (!known.has(name)) {
          const pronunciation = decoder.lookup_word(word.toLowerCase()) ?? letterToSound(word)
          add(name, pronunciation === '' ? 'AH' : pronunciation)
        }
        return name
      })
      // A reading that stops early leaves no path through the strict grammar.
      const found = run(sentenceGrammar(names), samples) ?? run(sentenceGrammar(names, true), samples) ?? []
      const segments = found.map((s) => {
        const slot = /^w(\d+)_/.exec(s.t)?.[1]
        return {
          slot: slot === undefined ? undefined : Number(slot),
          phone: s.t.startsWith('ph_'),
          begin: Math.round(s.b * FRAMES_PER_SECOND),
          end: Math.round((s.b + s.d) * FRAMES_PER_SECOND),
        }
      })
      return slotsFromSegments(segments, words.length)
    },
  }
}
