// The reading text as the evaluator sees it: sentences of words, each word
// with the number of syllables a reader is expected to say.

export interface TextWord {
  /** The word as reported: lower case, outer punctuation removed. */
  content: string
  syllables: number
  /** False for tokens without letters (numbers): they take time but get no score. */
  scored: boolean
}

export interface TextSentence {
  content: string
  words: TextWord[]
}

/** Hyphens, slashes and ampersands stand apart, as the pages show them. */
export function spaceOut(text: string): string {
  return text.replace(/-/g, ' - ').replace(/\//g, ' / ').replace(/&/g, ' & ')
}

/** Vowel groups, less a silent ending; a rough count that is right for most words. */
export function expectedSyllables(token: string): number {
  const letters = token.toLowerCase().replace(/[^a-z]/g, '')
  if (letters === '') {
    const digits = token.replace(/\D/g, '').length
    return Math.min(digits, 8)
  }
  if (letters.length <= 3)
    return 1
  const stem = letters.replace(/(?:[^laeiouy]es|[^laeiouytd]ed|[^laeiouy]e)$/, '').replace(/^y/, '')
  const groups = stem.match(/[aeiouy]{1,2}/g)
  return Math.max(1, groups?.length ?? 0)
}

function wordOf(token: string): TextWord | undefined {
  const content = token.toLowerCase().replace(/^[^a-z0-9']+|[^a-z0-9']+$/g, '')
  const syllables = expectedSyllables(token)
  if (syllables === 0)
    return undefined
  return { content, syllables, scored: /[a-z]/i.test(token) }
}

/** Splits a reading text into sentences at ".", "!" and "?" ending a token. */
export function splitText(text: string): TextSentence[] {
  const sentences: TextSentence[] = []
  let tokens: string[] = []
  const close = (): void => {
    const words = tokens.map(wordOf).filter((w): w is TextWord => w !== undefined)
    if (words.length > 0)
      sentences.push({ content: tokens.join(' ').replace(/ ([-/&]) /g, '$1'), words })
    tokens = []
  }
  for (const token of spaceOut(text).split(/\s+/)) {
    if (token === '')
      continue
    tokens.push(token)
    if (/[.!?]["'”’)]*$/.test(token))
      close()
  }
  close()
  return sentences
}
