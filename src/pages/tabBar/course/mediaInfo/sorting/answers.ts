// The student's choices on the sorting page and the answer texts sent with
// setScore. The state records are plain so a page can wrap them in
// reactive() and pass the proxy to these functions.

import type { MatchingQuestion, OrderItem, SortingKind, WordBankQuestion } from './exam'
import { parseMatching, parseOrdering, parseWordBank, sortingKind } from './exam'

/** Row height of the drag list, in the list's own unit. */
export const ORDER_ROW_HEIGHT = 75

export function orderListHeight(items: readonly OrderItem[]): number {
  return ORDER_ROW_HEIGHT * items.length
}

/** "sort": the keys in the student's order; empty before any drag has ended. */
export function orderingAnswer(order: readonly OrderItem[]): { sort: string } {
  return { sort: order.map(item => item.key).join(',') }
}

// ---- Matching ----

/** Sent for a row inside the answered range that never got a choice. */
export const NEVER_CHOSEN = 'none'

export interface MatchingState {
  /** by row: the chosen right item's number from 1; null once cleared; undefined never touched */
  choices: Array<number | null | undefined>
  /** by row: the chosen item's text shown in its box */
  shown: string[]
  /** by right item position */
  marked: boolean[]
}

export function createMatchingState(question: MatchingQuestion): MatchingState {
  const rows = question.leftTexts.length
  return {
    choices: Array.from({ length: rows }, () => undefined),
    shown: Array.from({ length: rows }, () => ''),
    marked: question.rightItems.map(() => false),
  }
}

function unmarkChoice(state: MatchingState, row: number): void {
  const previous = state.choices[row]
  if (typeof previous === 'number')
    state.marked[previous - 1] = false
}

/** The row takes the right item at `position` (from 0). */
export function chooseMatch(state: MatchingState, question: MatchingQuestion, row: number, position: number): void {
  const item = question.rightItems[position]
  if (!item || row < 0 || row >= state.choices.length)
    return
  unmarkChoice(state, row)
  state.choices[row] = position + 1
  state.shown[row] = item.text
  state.marked[position] = true
}

/** "清  除" of a row's sheet. */
export function clearMatch(state: MatchingState, row: number): void {
  if (row < 0 || row >= state.choices.length)
    return
  unmarkChoice(state, row)
  state.choices[row] = null
  state.shown[row] = ''
}

/** "line": L<row>:R<item> from the first row up to the last row ever given or cleared a choice. */
export function matchingAnswer(state: MatchingState): { line: string } {
  const last = state.choices.findLastIndex(c => c !== undefined)
  const pairs = state.choices.slice(0, last + 1).map((choice, i) => {
    const item = choice === undefined ? NEVER_CHOSEN : choice === null ? 'null' : String(choice)
    return `L${i + 1}:R${item}`
  })
  return { line: pairs.join(',') }
}

// ---- Word bank ----

export interface WordBankState {
  /** by blank: the placed word or the empty text */
  blanks: string[]
  /** by bank word; only "10" marks words */
  marked: boolean[]
}

export function createWordBankState(question: WordBankQuestion): WordBankState {
  return {
    blanks: Array.from({ length: question.blankCount }, () => ''),
    marked: question.bank.map(() => false),
  }
}

// The first marked bank entry of that word: with a word listed twice this
// frees the entry that was actually taken.
function unmarkWord(state: WordBankState, question: WordBankQuestion, word: string): void {
  if (!question.marksWords || !word)
    return
  const at = question.bank.findIndex((w, i) => w === word && state.marked[i])
  if (at >= 0)
    state.marked[at] = false
}

/** The blank takes the bank word at `position` (from 0). */
export function chooseWord(state: WordBankState, question: WordBankQuestion, blank: number, position: number): void {
  const word = question.bank[position]
  const current = state.blanks[blank]
  if (word === undefined || current === undefined)
    return
  unmarkWord(state, question, current)
  if (question.marksWords)
    state.marked[position] = true
  state.blanks[blank] = word
}

/** "清  除" of a blank's sheet. */
export function clearWord(state: WordBankState, question: WordBankQuestion, blank: number): void {
  const current = state.blanks[blank]
  if (current === undefined)
    return
  unmarkWord(state, question, current)
  state.blanks[blank] = ''
}

/** Members "1", "2", … in blank order, each the placed word or the empty text. */
export function wordBankAnswer(blanks: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  blanks.forEach((word, i) => {
    out[String(i + 1)] = word
  })
  return out
}

// ---- One exercise of the page ----

export type SortingExercise
  = | { kind: 'ordering', items: OrderItem[], listHeight: number, order: OrderItem[] }
    | { kind: 'matching', question: MatchingQuestion, state: MatchingState }
    | { kind: 'bank', question: WordBankQuestion, state: WordBankState }

/**
 * The exercise of a question reply; null leaves the exercise area empty
 * (another question type, or an ordering or matching text that is not an
 * array literal).
 */
export function buildExercise(qtype: string, record: { exam?: string | null, result?: string | null }): SortingExercise | null {
  const kind: SortingKind | null = sortingKind(qtype)
  if (kind === 'ordering') {
    const items = parseOrdering(record.exam)
    return items && { kind, items, listHeight: orderListHeight(items), order: [] }
  }
  if (kind === 'matching') {
    const question = parseMatching(record.exam)
    return question && { kind, question, state: createMatchingState(question) }
  }
  if (kind === 'bank') {
    const question = parseWordBank(record.exam, record.result, qtype)
    return { kind, question, state: createWordBankState(question) }
  }
  return null
}

/**
 * The `json` text of the submission. Without an exercise (its text could not
 * be read) the answer of the question type is empty.
 */
export function answerJson(exercise: SortingExercise | null, qtype: string): string {
  if (!exercise) {
    const kind = sortingKind(qtype)
    return JSON.stringify(kind === 'ordering' ? orderingAnswer([]) : kind === 'matching' ? { line: '' } : {})
  }
  switch (exercise.kind) {
    case 'ordering': return JSON.stringify(orderingAnswer(exercise.order))
    case 'matching': return JSON.stringify(matchingAnswer(exercise.state))
    case 'bank': return JSON.stringify(wordBankAnswer(exercise.state.blanks))
  }
}

/** Toast after an accepted submission. */
export function scoreToast(score: unknown): string {
  return `本次得分${score === undefined || score === null ? '' : String(score)}`
}
