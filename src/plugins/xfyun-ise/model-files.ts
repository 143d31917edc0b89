import dict from 'soundswallower-files/model/en-us/dict.txt?url'
import featparams from 'soundswallower-files/model/en-us/feat_params.json?url'
import mdef from 'soundswallower-files/model/en-us/mdef?url'
import mean from 'soundswallower-files/model/en-us/means?url'
import fdict from 'soundswallower-files/model/en-us/noisedict.txt?url'
import sendump from 'soundswallower-files/model/en-us/sendump?url'
import tmat from 'soundswallower-files/model/en-us/transition_matrices?url'
import variances from 'soundswallower-files/model/en-us/variances?url'
// The recogniser's files as the build emits them (hashed names, so a new model
// never meets an old cache entry), fetched only by the evaluation worker.
import wasm from 'soundswallower-files/soundswallower.web.wasm?url'

export const WASM_URL = wasm

/** Decoder settings naming each model file. */
export const MODEL_FILES: Record<string, string> = { dict, featparams, mdef, mean, fdict, sendump, tmat, var: variances }
