// The generated evaluation test set (scripts/make-ise-set.sh), read from disk.
import type { PcmAudio } from '../../src/plugins/xfyun-ise/wav'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { decodeWav } from '../../src/plugins/xfyun-ise/wav'

export const SET_KINDS = ['right-a', 'right-b', 'wrong', 'half', 'mumbled', 'noisy'] as const
export type SetKind = typeof SET_KINDS[number]

export interface SetSentence {
  id: string
  text: string
  /** The sentence read in the "wrong" file. */
  wrong: string
  /** The words read in the "half" file. */
  half: string
}

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'set')

export const SET_SENTENCES: SetSentence[] = JSON.parse(readFileSync(join(DIR, 'index.json'), 'utf8'))

export function setAudioPath(id: string, kind: SetKind | 'silence'): string {
  return join(DIR, kind === 'silence' ? 'silence.wav' : `${id}-${kind}.wav`)
}

export function readSetAudio(id: string, kind: SetKind | 'silence'): PcmAudio {
  return decodeWav(readFileSync(setAudioPath(id, kind)))
}
