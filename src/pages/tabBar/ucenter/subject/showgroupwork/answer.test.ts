/*
 * Mounts the answer page with fake services and follows a work from the load hook to a saved
 * grade. The load tests look at the title, the lock and how the saved grade meets one being typed;
 * the grading tests look at the result of save, the toast and the setCorrectionScore event. A
 * fresh page is set up in each test, and event listeners are cleared afterwards.
 */
import type { AnswerDeps } from './answer'
import type { CorrectionScore, UpdateOutcome } from '@/service/classes/grading'
import type { QuestionRecord } from '@/service/lesson/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearEvents, onEvent } from '@/common/events'
import { encodeRecordParam } from '@/platform/navigation'
import { callHook } from '@/platform/navigation/page'
import { signedIn } from '@/service/classes/testing'
import { withPage } from '@/service/lesson/testing'
import { useAnswerPage } from './answer'

// The page gets the real usePage and decodeRecordParam, and the tests use the real
// encodeRecordParam to build what it decodes.
vi.mock('@/platform/navigation', async () => {
  const actual = await vi.importActual<typeof import('@/platform/navigation')>('@/platform/navigation')
  return { usePage: actual.usePage, decodeRecordParam: actual.decodeRecordParam, encodeRecordParam: actual.encodeRecordParam }
})

const WORK = { cjId: '1001-7111', userId: '1001', realName: '李小明', name: 'stu01', partName: '小组合作', partTitle: '待批改', entityId: '7111' }
/**
 * Question 1 takes text, a file and a recording; the resJson in question() answers all three under
 * the same key.
 */
const EXAM = '<p>Ask</p>{ans no=1 type=subject textarea=1 file=1 record=1 /}'

function question(over: Partial<QuestionRecord> = {}): QuestionRecord {
  return { exam: EXAM, description: '', result: '', status: '0', resJson: '{"1":{"textarea":"hi","file":"a.png","record":"v.wav"}}', score: '', py: '', qtype: '15', ...over }
}

/**
 * Passing undefined for q selects the default question, while null stands for an empty reply. An
 * Error as outcome makes gradeWork throw instead of answering.
 */
function setup(status: string, q: QuestionRecord | null = question({ status }), outcome: UpdateOutcome | Error = { ok: true }) {
  const deps: Partial<AnswerDeps> = {
    lesson: {
      getMediaList: vi.fn(async () => ({ template: {}, mlist: [], isFavor: 0, fileServerIp: '' })),
      getQuestion: vi.fn(async () => q),
    },
    gradeWork: vi.fn(async (_g: CorrectionScore) => {
      if (outcome instanceof Error)
        throw outcome
      return outcome
    }),
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    toast: vi.fn(),
    appName: async () => 'Tolvane',
  }
  const { result: a, page } = withPage(() => useAnswerPage(deps))
  return {
    a,
    page,
    deps,
    // The load hook runs the handler registered through page.onLoad, with the work encoded as the
    // page expects it in data. Flushing lets the media and question requests settle before the
    // test looks.
    async open() {
      callHook(page, 'load', { data: encodeRecordParam({ ...WORK, status }) })
      await flushPromises()
    },
  }
}

// Signed in as '3' the page passes its teacher check; the test that signs in as '4' stops there.
beforeEach(() => signedIn('3'))
afterEach(() => {
  clearEvents()
  vi.restoreAllMocks()
})

describe('loading the answer', () => {
  // States 1 and 3 lock the grade and put the score in the title. State 2 stays open and has no
  // prefix even with a score of 78. A numeric 85 must end up as the text '85'.
  it.each([
    ['0', '', '待批改-小组合作 待批改', false],
    ['1', 85, '85分-小组合作 待批改', true],
    ['3', '60', '60分-小组合作 待批改', true],
    ['2', 78, '小组合作 待批改', false],
  ])('state %s with score %j: title %s, locked %s', async (status, score, title, locked) => {
    const t = setup(status, question({ status, score, py: '好' }))
    await t.open()
    expect(t.page.bar.title).toBe(title)
    expect(t.a.locked.value).toBe(locked)
    expect([t.a.grade.score, t.a.grade.py]).toEqual([String(score), '好'])
    expect(t.deps.lesson!.getQuestion).toHaveBeenCalledWith('1001', '7111')
  })

  it.each([
    ['a work open for grading keeps what was typed', '2', { score: '101', py: '' }, ['101', '好']],
    ['a locked work shows its saved grade', '1', { score: '101', py: '重写' }, ['78', '好']],
  ])('a grade typed while the answer loads: %s', async (_, status, typed, shown) => {
    // Resolved by hand, so that typing can happen between the request and its answer.
    let answer!: (q: QuestionRecord) => void
    const t = setup(status)
    // Has to be replaced before open, because load asks for the question at once.
    vi.mocked(t.deps.lesson!.getQuestion).mockReturnValue(new Promise((resolve) => {
      answer = resolve
    }))
    await t.open()
    Object.assign(t.a.grade, typed)
    // The fields are merged one by one: in state 2 the typed '101' stays while the empty comment
    // takes the saved one. In state 1 the lock makes both saved values win.
    answer(question({ status, score: 78, py: '好' }))
    await flushPromises()
    expect([t.a.grade.score, t.a.grade.py]).toEqual(shown)
  })

  it('shows saved work without grading, recording or attachments, its text editable', async () => {
    const t = setup('-1')
    await t.open()
    expect(t.a.graded.value).toBe(false)
    expect(t.a.form.value).toMatchObject({ textBox: true, textEditable: true, recordReadOnly: false, filesReadOnly: false })
  })

  it('keeps the title base and says so for an empty reply', async () => {
    // The null record yields a toast and no question, so the title goes back to its base without a
    // prefix.
    const t = setup('0', null)
    await t.open()
    expect(t.page.bar.title).toBe('小组合作 待批改')
    expect(t.deps.toast).toHaveBeenCalledWith('获取题目失败')
  })

  it('asks nothing for anyone but a teacher', async () => {
    signedIn('4')
    const t = setup('0')
    await t.open()
    expect(t.deps.lesson!.getQuestion).not.toHaveBeenCalled()
    expect(t.a.question.value).toBeNull()
  })
})

describe('grading', () => {
  it.each([
    ['', '请输入得分！'],
    ['x1', '请输入数字！'],
  ])('refuses the score %j before asking', async (score, message) => {
    // The check comes before the dialog, so a bad score costs neither a confirmation nor a
    // request.
    const t = setup('0')
    await t.open()
    t.a.grade.score = score
    expect(await t.a.save()).toBe('invalid')
    expect(t.a.scoreError.value).toBe(message)
    expect(t.deps.modal).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal without a message', { ok: false, message: undefined }, 'refused', '评分失败！'],
    ['a refusal with one', { ok: false, message: '已退回' }, 'refused', '已退回'],
    ['a failed request', new Error('down'), 'failed', '操作失败！'],
  ] as const)('keeps score and comment after %s', async (_, outcome, result, toast) => {
    // The undefined keeps the default question while setting the outcome.
    const t = setup('0', undefined, outcome)
    const seen = vi.fn()
    // Subscribed only to prove that an unsaved grade is not announced to the list.
    onEvent('setCorrectionScore', seen)
    await t.open()
    Object.assign(t.a.grade, { score: '85', py: '很好' })
    expect(await t.a.save()).toBe(result)
    expect(t.deps.toast).toHaveBeenLastCalledWith(toast)
    expect([t.a.grade.score, t.a.grade.py, t.a.locked.value]).toEqual(['85', '很好', false])
    expect(seen).not.toHaveBeenCalled()
  })

  it('locks the grade and tells the list what was sent', async () => {
    const t = setup('0')
    const seen = vi.fn()
    onEvent('setCorrectionScore', seen)
    await t.open()
    Object.assign(t.a.grade, { score: '85', py: '很好' })
    expect(await t.a.save()).toBe('graded')
    // The score goes out as the typed text, and the request and the event carry the same values.
    const sent = { cjId: '1001-7111', userId: '1001', score: '85', py: '很好' }
    expect(t.deps.gradeWork).toHaveBeenCalledWith(sent)
    expect(seen).toHaveBeenCalledWith(sent)
    expect(t.a.locked.value).toBe(true)
    // The lock set by the first save stops the second before any check or dialog.
    expect(await t.a.save()).toBe('busy')
  })
})
