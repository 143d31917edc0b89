// The word recogniser with the real model, for tests and benchmarks in Node.
import type { Recognizer, RecognizerModule } from '../../src/plugins/xfyun-ise/recognizer'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import createModule from 'soundswallower'
import { createRecognizer } from '../../src/plugins/xfyun-ise/recognizer'

let loaded: Promise<Recognizer> | undefined

/** One recogniser per process: loading the model takes a moment. */
export function nodeRecognizer(): Promise<Recognizer> {
  loaded ??= (async () => {
    const root = dirname(createRequire(import.meta.url).resolve('soundswallower'))
    const module = await createModule({ modelBase: `${join(root, 'model')}/`, print: () => {}, printErr: () => {} } as never) as unknown as RecognizerModule
    return createRecognizer(module, {})
  })()
  return loaded
}
