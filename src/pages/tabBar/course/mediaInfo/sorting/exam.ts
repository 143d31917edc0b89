// Reading the sorting, matching and word-bank question texts. Ordering and
// matching texts are array literals read as data by the lenient reader; word
// banks are HTML with input placeholders plus candidate words in the answer.

import type { LenientValue } from '@/common/lenientJson'
import { isLenientRecord, readLenientArray } from '@/common/lenientJson'
import { logDebug } from '@/common/log'

export type SortingKind = 'ordering' | 'matching' | 'bank'

/** "8" ordering, "9" matching, "10" and "4" word banks; anything else is no exercise of this page. */
export function sortingKind(qtype: string | null | undefined): SortingKind | null {
  switch (qtype) {
    case '8': return 'ordering'
    case '9': return 'matching'
    case '4':
    case '10':
      return 'bank'
    default: return null
  }
}

/** A member value as shown text. */
export function valueText(value: LenientValue | undefined): string {
  if (value === undefined || value === null)
    return ''
  if (typeof value === 'object')
    return JSON.stringify(value)
  return String(value)
}

export interface OrderItem {
  /** display name */
  name: string
  /** the name of the element's first member; sent back in the answer */
  key: string
}

/** The items in the order of the array; null when `exam` is not an array literal. */
export function parseOrdering(exam: string | null | undefined): OrderItem[] | null {
  const elements = readLenientArray(exam)
  if (!elements) {
    logDebug('ordering exam is not an array literal')
    return null
  }
  const items: OrderItem[] = []
  for (const element of elements) {
    const first = isLenientRecord(element) ? Object.entries(element)[0] : undefined
    if (first)
      items.push({ key: first[0], name: valueText(first[1]) })
    else
      logDebug('ordering element without a member skipped', element)
  }
  return items
}

export interface RightItem {
  /** index of the element (row) it came from */
  row: number
  text: string
}

export interface MatchingQuestion {
  /** left text by row; empty for an element without one */
  leftTexts: string[]
  /** in the order of the array; rows without a right member have none */
  rightItems: RightItem[]
}

function memberText(record: { [key: string]: LenientValue }, letter: 'L' | 'R'): string | undefined {
  const name = Object.keys(record).find(k => k.includes(letter))
  return name === undefined ? undefined : valueText(record[name])
}

/** Rows of a matching exercise; null when `exam` is not an array literal. */
export function parseMatching(exam: string | null | undefined): MatchingQuestion | null {
  const elements = readLenientArray(exam)
  if (!elements) {
    logDebug('matching exam is not an array literal')
    return null
  }
  const leftTexts: string[] = []
  const rightItems: RightItem[] = []
  elements.forEach((element, row) => {
    const record = isLenientRecord(element) ? element : {}
    leftTexts.push(memberText(record, 'L') ?? '')
    const right = memberText(record, 'R')
    if (right !== undefined)
      rightItems.push({ row, text: right })
  })
  return { leftTexts, rightItems }
}

export interface WordBankQuestion {
  /** the question HTML with each placeholder shown as ___N___ */
  shownExam: string
  /** blanks in text order; the inputs and the answer number them from 1 */
  blankCount: number
  bank: string[]
  /** "10": used words are marked; "4": words are reusable and never marked */
  marksWords: boolean
}

const INPUT_PLACEHOLDER = /\{ans no=(\d+) length=\d+ type=input \/\}/gi
const CANDIDATE = /\{ans no=\d+ \}([^{]+)\{\/ans\}/g

/** The candidate words of the reference answer, in order; for "4" each word once. */
export function bankWords(result: string | null | undefined, unique: boolean): string[] {
  const words = [...(result ?? '').matchAll(CANDIDATE)].map(m => m[1] ?? '')
  return unique ? [...new Set(words)] : words
}

export function parseWordBank(exam: string | null | undefined, result: string | null | undefined, qtype: string): WordBankQuestion {
  let blankCount = 0
  const shownExam = (exam ?? '').replace(INPUT_PLACEHOLDER, (_whole, no: string) => {
    blankCount++
    return `___${no}___`
  })
  const marksWords = qtype === '10'
  // Without blanks there is nothing to fill, so no bank either.
  const bank = blankCount > 0 ? bankWords(result, !marksWords) : []
  return { shownExam, blankCount, bank, marksWords }
}
