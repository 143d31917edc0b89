// What the speaking and film-dubbing pages show for their modes, roles and
// sentences: the shortened prompts of challenge mode, each sentence row's
// header, text and buttons, the submit button and the speed list.

import type { Ref } from 'vue'
import type { CueEntry } from './cues'
import { isStudent } from '@/common/session'
import { closedText } from './rules'

/** "1" practice, "2" challenge. */
export type PracticeModel = '1' | '2'

export const PRACTICE: PracticeModel = '1'
export const CHALLENGE: PracticeModel = '2'

export const SPEED_LIST: readonly number[] = [1, 0.5, 0.8, 1.2, 1.5, 2]

/** The picker's text for a speed, one decimal and "X": 1.0X. */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(1)}X`
}

/** The first third of the words (halves up), each with a space, then " ...". */
export function shortenSentence(txt: string): string {
  const pieces = txt.split(' ')
  const keep = Math.round(pieces.length / 3)
  return `${pieces.slice(0, keep).map(p => `${p} `).join('')} ...`
}

/** Per sentence: the shortened sentence for the chosen role's lines, the whole one for the others. */
export function shortQuestions(lrcList: readonly CueEntry[], roleList: readonly string[], currRoles: string): string[] {
  return lrcList.map((cue, k) => currRoles !== '' && roleList[k] === currRoles ? shortenSentence(cue.txt) : cue.txt)
}

export interface ModeState {
  practiceModel: PracticeModel
  currRoles: string
  roleList: readonly string[]
}

/** Whether sentence k belongs to the role chosen in challenge mode. */
export function isOwnLine(k: number, mode: ModeState): boolean {
  return mode.practiceModel === CHALLENGE && mode.currRoles !== '' && mode.roleList[k] === mode.currRoles
}

/** Record and play-back buttons: every sentence in practice mode, the chosen role's in challenge mode. */
export function showsButtons(k: number, mode: ModeState): boolean {
  return mode.practiceModel === PRACTICE || isOwnLine(k, mode)
}

export interface SentenceState extends ModeState {
  hasRole: boolean
  score: readonly number[]
  qno: number
  finishing: boolean
}

/** The rows' state from the page's mode and roles and the bridge's scores. */
export function sentenceState(
  mode: Pick<ModeState, 'practiceModel' | 'currRoles'>,
  roles: { roleList: readonly string[], hasRole: boolean },
  ise: { score: Ref<readonly number[]>, qno: Ref<number>, finishing: Ref<boolean> },
): SentenceState {
  return { ...mode, roleList: roles.roleList, hasRole: roles.hasRole, score: ise.score.value, qno: ise.qno.value, finishing: ise.finishing.value }
}

export type SentenceText
  = | { kind: 'plain', text: string }
  /** the coloured HTML of the scored reading */
    | { kind: 'scored', html: string }

export interface SentenceView {
  /** the role name and ":", for a lesson with roles */
  role: string
  /** the score once there is one */
  score: number | undefined
  /** "评分中..." while the reading of an unscored sentence is recorded */
  scoring: boolean
  text: SentenceText
  buttons: boolean
  selected: boolean
}

export function sentenceView(k: number, cue: CueEntry, s: SentenceState, shortQuestion: readonly string[], sentences: readonly string[]): SentenceView {
  const score = s.score[k] ?? -1
  const scored = score !== -1
  let text: SentenceText
  if (scored)
    text = { kind: 'scored', html: sentences[k] ?? cue.txt }
  else
    text = { kind: 'plain', text: isOwnLine(k, s) ? shortQuestion[k] ?? cue.txt : cue.txt }
  return {
    role: s.hasRole ? `${s.roleList[k] ?? ''}:` : '',
    score: scored ? score : undefined,
    scoring: !scored && s.qno === k && s.finishing,
    text,
    buttons: showsButtons(k, s),
    selected: s.qno === k,
  }
}

export type SubmitButton
  = | { kind: 'none' }
    | { kind: 'submit' }
    | { kind: 'closed', text: string }

/** The button under the sentences: only students get one. */
export function submitButton(roleids: string, disableSubmit: number, practiceModel: PracticeModel, setscore: number): SubmitButton {
  if (!isStudent({ roleids }))
    return { kind: 'none' }
  const closed = closedText(disableSubmit)
  if (closed !== '')
    return { kind: 'closed', text: closed }
  return practiceModel === PRACTICE && setscore === 0 ? { kind: 'submit' } : { kind: 'none' }
}
