/*
 * Covers the path from the engine's XML to coloured markup: parsing gives a rounded sentence score
 * and a word list, and colourSentence walks the sentence with that list. The expected markup is
 * spelled out exactly, including the spaces and &nbsp; between words, so a change in spacing fails
 * here even when the colours are right.
 */
import type { ScoredWord } from './result'
import { describe, expect, it } from 'vitest'
import { colourSentence, parseEvaluationResult, prepareText, roundHalfUp, wordColour } from './result'

/**
 * Builds a minimal result document; a null chapter score leaves the attribute out altogether,
 * which differs from an empty one only in the XML. Contents are inserted unescaped, so they must
 * be valid inside an attribute.
 */
function resultXml(chapterScore: string | null, sentences: Array<Array<[string, string]>>): string {
  const chapter = chapterScore === null ? '' : ` total_score="${chapterScore}"`
  const body = sentences.map(words => `<sentence>${words.map(([c, s]) => `<word content="${c}" total_score="${s}"/>`).join('')}</sentence>`).join('')
  return `<?xml version="1.0"?><result><read_chapter${chapter}>${body}</read_chapter></result>`
}

const GREEN = '#33FC02'
const BLUE = '#0276FC'
const AMBER = '#FFB800'
const RED = '#FF0000'
/**
 * The trailing space and &nbsp; belong to every coloured word unless a separator follows it.
 */
const span = (colour: string, text: string) => `<span style="color:${colour}">${text}</span> &nbsp;`

describe('parseEvaluationResult', () => {
  it.each([
    ['84.5', 85],
    ['84.49', 84],
    ['0', 0],
    ['100.000', 100],
  ])('rounds a read_chapter score of %s to %i', (raw, expected) => {
    expect(parseEvaluationResult(resultXml(raw, []))?.score).toBe(expected)
  })

  // Only the sentence score is rounded, so 65.5 stays as given. The word with an empty score is
  // dropped, as parsing it would yield NaN.
  it('takes the words of every sentence in order, skipping words without a score', () => {
    const xml = resultXml('70', [[['hello', '92'], ['um', '']], [['world', '65.5']]])
    expect(parseEvaluationResult(xml)?.words).toEqual([{ text: 'hello', score: 92 }, { text: 'world', score: 65.5 }])
  })

  it('reads the first read_chapter and only word children of sentences', () => {
    const xml = '<r><read_chapter total_score="40"><sentence><word content="a" total_score="1"/><syll content="x" total_score="9"/></sentence></read_chapter>'
      + '<read_chapter total_score="99"/></r>'
    expect(parseEvaluationResult(xml)).toEqual({ score: 40, words: [{ text: 'a', score: 1 }] })
  })

  // Words alone are not enough: the first row has a scored word but no read_chapter, and the whole
  // result is still refused.
  it.each([
    ['no read_chapter', '<result><sentence><word content="a" total_score="1"/></sentence></result>'],
    ['a read_chapter without a score', resultXml(null, [])],
    ['a score that is not a number', resultXml('n/a', [])],
    ['text that is not XML', 'Service unavailable <html'],
    ['an empty result', ''],
  ])('gives nothing for %s', (_name, xml) => {
    expect(parseEvaluationResult(xml)).toBeUndefined()
  })
})

describe('word colours', () => {
  // Scores are rounded before the thresholds 80, 70 and 60 apply: 79.5 becomes 80 and is green,
  // while 59.49 becomes 59 and is red.
  it.each([
    [100, GREEN],
    [79.5, GREEN],
    [79.4, BLUE],
    [70, BLUE],
    [69.5, BLUE],
    [60, AMBER],
    [59.49, RED],
    [0, RED],
  ])('colours a score of %d %s', (score, colour) => {
    expect(wordColour(score)).toBe(colour)
  })

  it('rounds halves up', () => {
    expect([0.5, 1.5, 2.49, -0.5].map(roundHalfUp)).toEqual([1, 2, 2, 0])
  })
})

describe('colourSentence', () => {
  const words = (...pairs: Array<[string, number]>): ScoredWord[] => pairs.map(([text, score]) => ({ text, score }))

  // The word pointer moves only on a match. The token's letters are lower-cased but the engine's
  // word is not, so "i" never equals "I" and every later token is compared with that same word.
  // Tokens without letters, such as "2" or ".", are added with no spacing and leave the pointer
  // where it is.
  it.each([
    ['colours each matching token and keeps its punctuation', 'Hello, world!', words(['hello', 92], ['world', 65]), `${span(GREEN, 'Hello,')}${span(AMBER, 'world!')}`],
    ['shows a hyphen between two coloured words', 'well-known', words(['well', 85], ['known', 72]), `<span style="color:${GREEN}">well</span> - ${span(BLUE, 'known')}`],
    ['shows a slash the same way', 'yes/no', words(['yes', 50], ['no', 90]), `<span style="color:${RED}">yes</span> / ${span(GREEN, 'no')}`],
    ['shows an ampersand the same way, escaped', 'salt & pepper', words(['salt', 90], ['pepper', 90]), `<span style="color:${GREEN}">salt</span> &amp; ${span(GREEN, 'pepper')}`],
    ['leaves digits and punctuation unseparated', 'Buy 2 apples .', words(['buy', 80], ['apples', 80]), `${span(GREEN, 'Buy')}2${span(GREEN, 'apples')}.`],
    ['leaves the rest uncoloured when tokens outnumber words', 'one two three', words(['one', 99]), `${span(GREEN, 'one')}two &nbsp;three &nbsp;`],
    ['keeps the pointer on a capitalised engine word, so later tokens stay uncoloured', 'I like it', words(['I', 90], ['like', 90], ['it', 90]), 'I &nbsp;like &nbsp;it &nbsp;'],
    ['matches an apostrophe word by its letters', 'Don\'t go', words(['dont', 75], ['go', 61]), `${span(BLUE, 'Don&#39;t')}${span(AMBER, 'go')}`],
  ])('%s', (_name, txt, list, expected) => {
    expect(colourSentence(txt, list)).toBe(expected)
  })

  // Escaping happens per token, after the letters used for matching are taken. The markup tokens
  // match nothing, so the pointer still waits at "hi" and colours it.
  it('escapes markup in the sentence text', () => {
    const html = colourSentence('<img src=x onerror=alert(1)> hi', words(['hi', 90]))
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;img')
    expect(html.endsWith(span(GREEN, 'hi'))).toBe(true)
  })

  it('survives an empty sentence and no words', () => {
    expect(colourSentence('', [])).toBe('')
    expect(colourSentence('Good day', [])).toBe('Good &nbsp;day &nbsp;')
  })
})

describe('prepareText', () => {
  it('spaces out hyphens, slashes and ampersands', () => {
    expect(prepareText('a-b/c&d')).toBe('a - b / c & d')
  })
})
