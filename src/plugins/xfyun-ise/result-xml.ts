// The result document the pages read: read_chapter@total_score, then
// sentence/word@content,@total_score in text order. Positions (beg_pos,
// end_pos) are in 10 ms frames; start_ms and end_ms give the same in ms.

import type { Evaluation } from './evaluate'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&apos;' }

function attr(value: string | number): string {
  // Control characters other than tab and line breaks are not allowed in XML 1.0.
  // eslint-disable-next-line no-control-regex
  return String(value).replace(/[\u0000-\u0008\v\f\u000E-\u001F]/g, '').replace(/[&<>"']/g, c => ENTITIES[c] ?? c)
}

const score = (x: number): string => x.toFixed(1)

function positions(span: { startMs: number, endMs: number }): string {
  const frame = (t: number): number => Math.round(t / 10)
  return ` beg_pos="${frame(span.startMs)}" end_pos="${frame(span.endMs)}" start_ms="${span.startMs}" end_ms="${span.endMs}"`
}

export function evaluationXml(evaluation: Evaluation): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<evaluation method="${evaluation.method}" version="2">`,
    `  <read_chapter content="${attr(evaluation.content)}" total_score="${score(evaluation.score)}"`
    + ` completeness="${evaluation.completeness}" fluency="${evaluation.fluency}" clarity="${evaluation.clarity}"`
    + ` speech_ms="${evaluation.speechMs}" syllables_expected="${evaluation.syllablesExpected}"`
    + ` syllables_heard="${evaluation.syllablesHeard}">`,
  ]
  evaluation.sentences.forEach((sentence, i) => {
    lines.push(`    <sentence index="${i}" content="${attr(sentence.content)}" total_score="${score(sentence.score)}"`
      + ` completeness="${sentence.completeness}"${positions(sentence)}>`)
    sentence.words.forEach((word, j) => {
      lines.push(`      <word index="${j}" content="${attr(word.content)}" total_score="${score(word.score)}"`
        + ` syllables="${word.syllables}"${positions(word)}/>`)
    })
    lines.push('    </sentence>')
  })
  lines.push('  </read_chapter>', '</evaluation>')
  return lines.join('\n')
}
