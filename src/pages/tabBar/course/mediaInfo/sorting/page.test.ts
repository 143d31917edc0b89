/*
 * The suite drives the sorting page with a fake service, a fake dialog and a hand-moved clock.
 * setup builds the page, and open then fires the load and ready hooks and waits for the pending
 * requests. After that a test acts through the returned functions and checks the page's state or
 * the JSON handed to setScore. The stored session and bookInfo are shared by the tests, so they
 * are set again before each one, and the toast is replaced by a spy.
 */
import type { SortingDeps } from './page'
import type { SetScoreOutcome, SetScoreParams } from '@/service/lesson/content'
import type { MediaListData, QuestionRecord } from '@/service/lesson/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bookInfo } from '@/common/session'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { callHook } from '@/platform/navigation/page'
import { withPage } from '@/service/lesson/testing'
import { useSortingPage } from './page'

const BASE = 'http://school.test/school/'
/**
 * No userSubmit is given, which is why the count starts at 0. The score is the text 'null', and
 * the title is then expected to be the bare chapter title.
 */
const ADDRESS = { bookId: '101', unitId: '1012', chapterId: '7201', chapterTitle: 'My day', bookPic: 'b.jpg', score: 'null', qtype: '8', mediaPath: 'u/a.mp3', taskId: '3102' }

/**
 * The keys stand in the order C, A, B, so an order produced by dragging can be told from the order
 * of the array.
 */
const ORDERING = JSON.stringify([{ C: 'Then breakfast.' }, { A: 'I get up.' }, { B: 'I wash.' }])
/**
 * No right text belongs to the left text of its own row, so a mix-up of row and position shows in
 * the results.
 */
const MATCHING = JSON.stringify([{ L1: 'cat', R1: '狗' }, { L2: 'dog', R2: '猫' }, { L3: 'fish', R3: '鱼' }])
/**
 * The placeholders are numbered 4 and 5 although they are the first and second blanks. This
 * separates the number shown in the text from the number used in the answer, which counts from 1.
 */
const BANK = 'I {ans no=4 length=2 type=input /} happy. You {ans no=5 length=3 type=input /} here.'
/**
 * "am" occurs twice: type "10" must keep both, type "4" must offer it once.
 */
const WORDS = '{ans no=1 }am{/ans}{ans no=2 }are{/ans}{ans no=3 }am{/ans}'

/**
 * Role '4' counts as a student here and '3' as a teacher. bookInfo is a module-wide object, so its
 * limits are written back each time; otherwise maxTimes: 1 from one test would reach the next.
 */
function session(roleids = '4'): void {
  clearStorageSync()
  setStorageSync(StorageKey.setUserData, { userName: 'stu01', userId: '1001', realName: 'S', roleids, schoolCode: '1', schoolName: 'M', classCode: 'C', className: 'C' })
  setStorageSync(StorageKey.selectSchool, { value: 1, text: 'M', ip: BASE })
  Object.assign(bookInfo, { disableSubmit: 0, maxTimes: 3 })
}

function question(exam: string, result = ''): QuestionRecord {
  return { exam, description: '<p>Do it.</p>', result, status: '', resJson: '', score: '', py: '', qtype: '' }
}

const media: MediaListData = { template: { description: '<p>Intro</p>' }, mlist: [{ templateName: 'a', mediaPath: 'u/a.mp3', lrcPath: 'u/a.lrc', type: 1 }], isFavor: 1, fileServerIp: '' }

/**
 * An absent question gives the ordering text, while an explicit null means the server has no
 * question; hence the comparison with undefined instead of ??.
 */
function setup(o: { qtype?: string, question?: QuestionRecord | null, address?: Record<string, string>, setScore?: SetScoreOutcome, media?: MediaListData | Error } = {}) {
  let now = 0
  const service = {
    getMediaList: vi.fn(async () => {
      // Thrown inside an async function, the error reaches the page as a rejected request.
      if (o.media instanceof Error)
        throw o.media
      return o.media ?? media
    }),
    getQuestion: vi.fn(async () => o.question === undefined ? question(ORDERING) : o.question),
    getVocab: vi.fn(async () => []),
    setScore: vi.fn(async (_p: SetScoreParams): Promise<SetScoreOutcome> => o.setScore ?? { kind: 'accepted', score: 80 }),
    addFavourite: vi.fn(async () => {}),
    removeFavourite: vi.fn(async () => '1'),
  }
  const deps: Partial<SortingDeps> = { service, modal: vi.fn(async () => ({ confirm: true, cancel: false })), now: () => now }
  const { result: s, page } = withPage(() => useSortingPage(deps))
  return {
    s,
    page,
    service,
    deps,
    // The page takes its start time while setup runs, at 0, so the milliseconds added here are
    // exactly the working time.
    later: (ms: number) => {
      now += ms
    },
    // load must come before ready, because ready builds the title from the parameters that load
    // has stored. The flush lets the replies arrive before anything is checked.
    async open() {
      callHook(page, 'load', { ...ADDRESS, qtype: o.qtype ?? '8', ...o.address })
      callHook(page, 'ready')
      await flushPromises()
    },
    // Parses the answer of the latest setScore call; it throws when nothing has been sent.
    sentJson: () => JSON.parse(service.setScore.mock.calls.at(-1)![0].json as string) as unknown,
  }
}

let show: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  session()
  show = vi.spyOn($showToast, 'show').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('loading', () => {
  it('asks for the lesson, hands the media to the player and builds the exercise of the type', async () => {
    const t = setup()
    await t.open()
    expect(t.service.getMediaList).toHaveBeenCalledWith('1001', '7201')
    expect(t.service.getQuestion).toHaveBeenCalledWith('1001', '7201')
    // The vocabulary is asked for by task id, the media list and the question by chapter id.
    expect(t.service.getVocab).toHaveBeenCalledWith('1001', '3102')
    expect(t.page.bar).toMatchObject({ title: 'My day', loading: false, buttonColor: '#dd1f06' })
    expect(t.s.audioInfo.value).toMatchObject({ mediaName: 'u/a.mp3', lrcUrl: `${BASE}resource/u/a.lrc` })
    expect(t.s.mediaKind.value).toBe('mp3')
    expect(t.s.questionDescription.value).toBe('<p>Do it.</p>')
    expect(t.s.exercise.value).toMatchObject({ kind: 'ordering', listHeight: 225, order: [] })
    // The chapter list sends no count: none so far.
    expect(t.s.submission).toEqual({ userSubmit: 0, maxTimes: 3, disableSubmit: 0 })
    expect([t.s.submitButton.value, t.s.blockedLabel.value]).toEqual([true, ''])
  })

  it.each([
    ['a score', '75', '75分-My day'],
    ['an empty score', '', 'My day'],
  ])('the title with %s', async (_case, score, title) => {
    const t = setup({ address: { score } })
    await t.open()
    expect(t.page.bar.title).toBe(title)
  })

  it('a failing media list hides the mark and leaves no player; a text that is no list leaves the area empty', async () => {
    // The text starts with a brace and is no array literal, so no exercise is built. The media
    // request fails in the same run, and neither problem may raise a toast.
    const t = setup({ media: new Error('500'), question: question('{A: \'not a list\'') })
    await t.open()
    expect(t.page.bar.loading).toBe(false)
    expect(t.s.audioInfo.value).toBeNull()
    expect(t.s.exercise.value).toBeNull()
    expect(show).not.toHaveBeenCalled()
  })

  it('no media entry means no media kind', async () => {
    // The address names an mp3, so the kind is first 'mp3'; the empty reply then has to clear it.
    const t = setup({ media: { ...media, mlist: [] } })
    await t.open()
    expect(t.s.mediaKind.value).toBe('')
  })
})

describe('choices', () => {
  it('ordering: the order once a drag has ended is what is sent', async () => {
    const t = setup()
    await t.open()
    await t.s.submit()
    // Without a drag the order stays empty, and the order of the array is not sent in its place.
    expect(t.sentJson()).toEqual({ sort: '' })

    const u = setup()
    await u.open()
    const ex = u.s.exercise.value!
    // This check narrows the union so that the members of the ordering exercise can be used below.
    if (ex.kind !== 'ordering')
      throw new Error('ordering expected')
    // Positions 1, 2, 0 of C, A, B give A, B, C.
    u.s.dragEnded([ex.items[1]!, ex.items[2]!, ex.items[0]!])
    await u.s.submit()
    expect(u.sentJson()).toEqual({ sort: 'A,B,C' })
  })

  it('matching: a sheet chooses for its row, "清  除" clears it, cancel changes nothing', async () => {
    const t = setup({ qtype: '9', question: question(MATCHING) })
    await t.open()
    t.s.openMatching(0)
    t.s.choose(1)
    expect(t.s.sheet.value).toBeNull()
    t.s.openMatching(1)
    t.s.choose(0)
    // Row 1 first held position 0 (狗). Choosing position 2 replaces it and must free position 0
    // again, so only positions 1 and 2 are marked afterwards.
    t.s.openMatching(1)
    t.s.choose(2)
    t.s.openMatching(0)
    t.s.closeSheet()
    const ex = t.s.exercise.value!
    if (ex.kind !== 'matching')
      throw new Error('matching expected')
    expect(ex.state.shown).toEqual(['猫', '鱼', ''])
    expect(ex.state.marked).toEqual([false, true, true])
    t.s.openMatching(0)
    t.s.choose(null)
    expect(ex.state.marked).toEqual([false, false, true])
    await t.s.submit()
    // Row 0 was chosen and then cleared, so it is sent as "L1:Rnull"; row 2 was never touched and
    // does not appear at all.
    expect(t.sentJson()).toEqual({ line: 'L1:Rnull,L2:R3' })
  })

  it.each([
    ['10', ['am', 'are', 'am'], [true, false, false]],
    ['4', ['am', 'are'], [false, false]],
  ])('word bank "%s": the blanks from 1, the bank and its marks', async (qtype, bank, marked) => {
    const t = setup({ qtype, question: question(BANK, WORDS) })
    await t.open()
    const ex = t.s.exercise.value!
    if (ex.kind !== 'bank')
      throw new Error('word bank expected')
    expect(ex.question.shownExam).toBe('I ___4___ happy. You ___5___ here.')
    expect(ex.question.bank).toEqual(bank)
    // Blanks are counted from 0 on the page but from 1 in the answer, so blank 0 is sent as "1".
    // With type "10" only the chosen "am" is marked, not its twin at position 2.
    t.s.openBlank(0)
    t.s.choose(0)
    expect(ex.state.marked).toEqual(marked)
    await t.s.submit()
    expect(t.sentJson()).toEqual({ 1: 'am', 2: '' })
  })
})

describe('submitting', () => {
  it('sends the answer with the working time; accepted, it shows the score and the button goes', async () => {
    const t = setup()
    await t.open()
    // 90 000 ms are one and a half minutes, which are sent as '2'.
    t.later(90_000)
    expect(await t.s.submit()).toBe('accepted')
    expect(t.deps.modal).toHaveBeenCalledWith({ title: '提示', content: '确定提交作业吗？' })
    const sent = t.service.setScore.mock.calls[0]![0]
    expect(sent).toEqual({ userId: '1001', json: '{"sort":""}', templateId: '7201', qtype: '8', time: '2' })
    expect(show).toHaveBeenCalledWith('本次得分80')
    expect(t.s.setscore.value).toBe(1)
    expect(t.s.submitButton.value).toBe(false)
    expect(t.s.blockedLabel.value).toBe('')
    expect(t.s.submission.userSubmit).toBe(1)
    // The accepted score has removed the button, so another call ends before the dialog.
    expect(await t.s.submit()).toBe('busy')
  })

  it('the submission that reaches the limit shows "超过答题次数限制！"', async () => {
    // Set before open, because load copies the limits out of bookInfo. The count goes from 0 to 1
    // and so meets the limit.
    Object.assign(bookInfo, { maxTimes: 1 })
    const t = setup()
    await t.open()
    await t.s.submit()
    expect(t.s.blockedLabel.value).toBe('超过答题次数限制！')
  })

  it('cancel sends nothing; a failure keeps the answers and the button', async () => {
    const t = setup({ qtype: '9', question: question(MATCHING), setScore: { kind: 'failed' } })
    await t.open()
    // Only the first dialog is cancelled; the second submit gets the confirming default again.
    vi.mocked(t.deps.modal!).mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await t.s.submit()).toBe('cancelled')
    expect(t.service.setScore).not.toHaveBeenCalled()
    t.s.openMatching(2)
    t.s.choose(0)
    expect(await t.s.submit()).toBe('failed')
    expect(t.s.submitButton.value).toBe(true)
    expect(t.s.setscore.value).toBe(0)
    const ex = t.s.exercise.value!
    expect(ex.kind === 'matching' && ex.state.shown).toEqual(['', '', '狗'])
  })

  it.each([
    ['a closed unit', { disableSubmit: 1, maxTimes: 3 }, '4', '答题时间已截止！'],
    ['a teacher', { disableSubmit: 0, maxTimes: 3 }, '3', ''],
  ])('%s gets no submit button', async (_case, book, roleids, label) => {
    // The role and limits must be in place before open, and session comes first because it resets
    // bookInfo.
    session(roleids)
    Object.assign(bookInfo, book)
    const t = setup()
    await t.open()
    expect([t.s.submitButton.value, t.s.blockedLabel.value]).toEqual([false, label])
    expect(await t.s.submit()).toBe('busy')
  })
})
