// The speech test recordings (made by scripts/make-test-audio.sh), read from disk.
import type { PcmAudio } from '../../src/plugins/xfyun-ise/wav'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { decodeWav } from '../../src/plugins/xfyun-ise/wav'

export type TestAudio = 'clear' | 'mumbled' | 'truncated' | 'silence'

/** The sentence read in every recording. */
export const TEST_SENTENCE = 'Good morning everyone, I like reading books in the library.'

export function testAudioPath(name: TestAudio): string {
  // Not new URL(…, import.meta.url): the test runner would turn that into an asset address.
  return join(dirname(fileURLToPath(import.meta.url)), `${name}.wav`)
}

export function readTestAudio(name: TestAudio): PcmAudio {
  return decodeWav(readFileSync(testAudioPath(name)))
}
