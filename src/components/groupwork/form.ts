// Which parts of the group-work answer form are shown, and how a saved
// answer is shown read-only.

import type { AnswerSwitches, SavedFile, WorkStatus } from '@/service/lesson/groupwork'
import type { DisableSubmit } from '@/service/lesson/types'
import { isEditable } from '@/service/lesson/groupwork'
import { closedText } from '@/service/lesson/rules'

export interface FormInput {
  /** role "4" */
  isStudent: boolean
  switches: AnswerSwitches
  workStatus: WorkStatus
  disableSubmit: DisableSubmit
  /** the saved answer's `record`; empty for none */
  savedRecord: string
  /** the reference answer HTML */
  result: string
  /** 1 once a save was accepted on this visit */
  setscore: number
}

export interface FormView {
  /** "答题:" with the text box */
  textBox: boolean
  textEditable: boolean
  /** "录音:" editable row */
  recordEditor: boolean
  /** record / stop buttons and the player of the new recording (students) */
  recordControls: boolean
  /** "录音:" read-only row with the saved recording */
  recordReadOnly: boolean
  /** "附件:" editable row */
  filesEditor: boolean
  /** the file picker inside it (students) */
  filePicker: boolean
  /** "附件:" read-only row */
  filesReadOnly: boolean
  /** "参考答案:" */
  reference: boolean
  /** "保  存" */
  saveButton: boolean
  /** the grey button's text; empty for none */
  blockedLabel: string
}

export function formView(input: FormInput): FormView {
  const editable = isEditable(input.workStatus)
  const open = input.disableSubmit === 0
  const { textareaFlag, fileFlag, recordFlag } = input.switches
  const recordEditor = recordFlag === 1 && editable && open
  const filesEditor = fileFlag === 1 && editable && open
  return {
    textBox: textareaFlag === 1 && open,
    textEditable: textareaFlag === 1 && open && editable,
    recordEditor,
    recordControls: recordEditor && input.isStudent,
    recordReadOnly: recordFlag === 1 && !editable && input.savedRecord !== '',
    filesEditor,
    filePicker: filesEditor && input.isStudent,
    filesReadOnly: fileFlag === 1 && !editable,
    reference: !input.isStudent && input.result !== '',
    // Gone once accepted, so a second tap before the page leaves cannot submit again.
    saveButton: input.isStudent && open && editable && input.setscore !== 1,
    blockedLabel: input.isStudent ? closedText(input.disableSubmit) : '',
  }
}

export type ReadOnlyEntry
  = | { kind: 'image', url: string, name: string, /** position among the answer's pictures */ pictureIndex: number }
    | { kind: 'audio', url: string, name: string }
    | { kind: 'link', url: string, name: string }

export interface ReadOnlyFiles {
  entries: ReadOnlyEntry[]
  /** the preview's list: every picture of the answer */
  pictures: string[]
  /** with no entries: one link showing the saved `file` text */
  fallbackText: string
}

/** Pictures, audio players and links for a saved answer's files. */
export function readOnlyFiles(fileList: readonly SavedFile[], savedFileText: string): ReadOnlyFiles {
  const pictures: string[] = []
  const entries = fileList.map((file): ReadOnlyEntry => {
    if (file.kind === 'image') {
      pictures.push(file.url)
      return { kind: 'image', url: file.url, name: file.name, pictureIndex: pictures.length - 1 }
    }
    return { kind: file.kind === 'audio' ? 'audio' : 'link', url: file.url, name: file.name }
  })
  return { entries, pictures, fallbackText: entries.length === 0 ? savedFileText : '' }
}
