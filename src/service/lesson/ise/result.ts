// Reading the evaluation result: the sentence score and the coloured words.

import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'

export interface ScoredWord {
  /** The word as the engine gave it (`content`). */
  text: string
  /** `total_score` as given, 0–100. */
  score: number
}

export interface EvaluationResult {
  /** The first read_chapter's total_score, rounded. */
  score: number
  words: ScoredWord[]
}

/** Rounds to the nearest whole number, halves up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5)
}

/** Hyphens, slashes and ampersands stand apart as words of their own. */
export function prepareText(text: string): string {
  return String(text ?? '').replace(/-/g, ' - ').replace(/\//g, ' / ').replace(/&/g, ' & ')
}

/**
 * Sentence score and words of a result document; undefined when the document
 * does not parse or has no read_chapter with a numeric total_score.
 */
export function parseEvaluationResult(xml: string): EvaluationResult | undefined {
  let doc: Document
  try {
    doc = new DOMParser().parseFromString(String(xml ?? ''), 'text/xml')
  }
  catch (err) {
    logDebug('ise: result not parsed', errorText(err))
    return undefined
  }
  if (doc.getElementsByTagName('parsererror').length > 0) {
    logDebug('ise: result is not XML')
    return undefined
  }
  const chapter = doc.getElementsByTagName('read_chapter')[0]
  const total = Number.parseFloat(chapter?.getAttribute('total_score') ?? '')
  if (!chapter || !Number.isFinite(total)) {
    logDebug('ise: result without a read_chapter score')
    return undefined
  }
  const words: ScoredWord[] = []
  for (const sentence of Array.from(doc.getElementsByTagName('sentence'))) {
    for (const child of Array.from(sentence.children)) {
      const score = child.getAttribute('total_score') ?? ''
      if (child.tagName === 'word' && score !== '')
        words.push({ text: child.getAttribute('content') ?? '', score: Number.parseFloat(score) })
    }
  }
  return { score: roundHalfUp(total), words }
}

export function wordColour(score: number): string {
  const whole = roundHalfUp(score)
  if (whole >= 80)
    return '#33FC02'
  if (whole >= 70)
    return '#0276FC'
  if (whole >= 60)
    return '#FFB800'
  return '#FF0000'
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => HTML_ESCAPES[c] ?? c)
}

const letters = (text: string): string => text.replace(/[^a-z]/gi, '')

/**
 * The sentence as markup with the engine's words coloured by score. Tokens are
 * matched to the words in order; a token that does not match leaves the word
 * for the next token. The sentence text is escaped: it comes from the server.
 */
export function colourSentence(txt: string, words: readonly ScoredWord[]): string {
  let html = ''
  let j = 0
  for (const token of prepareText(txt).split(' ')) {
    const key = letters(token).toLowerCase()
    const shown = escapeHtml(token)
    const word = words[j]
    if (key === '') {
      html += shown
    }
    else if (word && key === letters(word.text)) {
      html += `<span style="color:${wordColour(word.score)}">${shown}</span> &nbsp;`
      j++
    }
    else {
      html += `${shown} &nbsp;`
    }
  }
  return html
    .replaceAll(' &nbsp;-', ' - ')
    .replaceAll(' &nbsp;/', ' / ')
    .replaceAll(' &nbsp;&amp;', ' &amp; ')
}
