/*
 * Runs useGroupworkPage inside a test page with a fake service, recorder and dialogs, and drives
 * it through the load and unload hooks. setup builds the page, open delivers the address and waits
 * for the requests, and sent decodes the last answer handed to setScore. Two clocks are in play:
 * later moves the time the page reads through deps.now, while Vitest's fake timers control the
 * delayed return after a save. Storage, bookInfo and the toast spies are shared, so they are
 * prepared again before each test.
 */
import type { GroupworkDeps } from './page'
import type { ActiveRecording, Recording } from '@/platform/recorder'
import type { SetScoreOutcome, SetScoreParams } from '@/service/lesson/content'
import type { MediaListData, QuestionRecord } from '@/service/lesson/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bookInfo } from '@/common/session'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { callHook } from '@/platform/navigation/page'
import { withPage } from '@/service/lesson/testing'
import { useGroupworkPage } from './page'

const BASE = 'http://school.test/school/'
const FILES = `${BASE}userData/`
/**
 * chapterId is what the media and question requests are sent with, while taskId goes to the
 * vocabulary request. With userSubmit 1 and a limit of 3, one accepted save leaves the form below
 * the limit.
 */
const ADDRESS = { bookId: '101', unitId: '1012', chapterId: '7107', chapterTitle: 'Weekend', bookPic: 'b.jpg', score: 'null', qtype: '15', mediaPath: '', taskId: '3101', userSubmit: '1' }
const ASK = '<p>Describe your weekend.</p>'

/**
 * Must run before open, because load reads the user, the school address and bookInfo at that
 * moment. Role 4 is treated as a student; the teacher test passes 3. bookInfo is one shared
 * object, so its limits are set again here after a test has changed them.
 */
function session(roleids = '4'): void {
  clearStorageSync()
  setStorageSync(StorageKey.setUserData, { userName: 'stu01', userId: '1001', realName: 'S', roleids, schoolCode: '1', schoolName: 'M', classCode: 'C', className: 'C' })
  setStorageSync(StorageKey.selectSchool, { value: 1, text: 'M', ip: BASE })
  setStorageSync(StorageKey.token, 'tok')
  Object.assign(bookInfo, { disableSubmit: 0, maxTimes: 3 })
}

/**
 * A question nobody has answered yet: status and resJson are empty. The number 5 in the
 * placeholder becomes the key of the saved answer, and the three flags set to 1 switch on text,
 * files and recording.
 */
function question(over: Partial<QuestionRecord> = {}): QuestionRecord {
  return { exam: `${ASK}{ans no=5 type=subject textarea=1 file=1 record=1 /}`, description: '', result: '<p>Ref</p>', status: '', resJson: '', score: '', py: '', qtype: '15', ...over }
}

const noMedia: MediaListData = { template: { description: '<p>Talk first.</p>' }, mlist: [], isFavor: 0, fileServerIp: '' }

/**
 * now returns 42, which is where the file name 42.wav in the upload check comes from. Saving does
 * nothing and playable only puts blob: in front of the path, so no audio is touched.
 */
function recorder() {
  const made: Recording = { sampleRate: 16000, samples: new Float32Array(16), durationMs: 1, endedBy: 'stop' }
  const start = vi.fn(async (): Promise<ActiveRecording> => {
    let end: (r: Recording) => void = () => {}
    const ended = new Promise<Recording>((resolve) => {
      end = resolve
    })
    // stop resolves ended as well as its own result, so code waiting on either one sees the same
    // recording.
    return { ended, stop: async () => {
      end(made)
      return made
    } }
  })
  return { start, save: vi.fn(async () => {}), playable: vi.fn(async (p: string) => `blob:${p}`), now: () => 42 }
}

function setup(o: { question?: QuestionRecord | null | Error, address?: Record<string, string>, setScore?: SetScoreOutcome } = {}) {
  let now = 0
  const service = {
    getMediaList: vi.fn(async () => noMedia),
    getQuestion: vi.fn(async () => {
      // Thrown inside an async function, so the page sees a rejected request.
      if (o.question instanceof Error)
        throw o.question
      // Leaving the question out gives the standard one, while an explicit null is passed on as an
      // empty reply.
      return o.question === undefined ? question() : o.question
    }),
    getVocab: vi.fn(async () => []),
    setScore: vi.fn(async (_p: SetScoreParams): Promise<SetScoreOutcome> => o.setScore ?? { kind: 'accepted', score: '' }),
    uploadWork: vi.fn(async () => ({ ok: true as const, path: '1001-9-voice.wav', reply: {} })),
    addFavourite: vi.fn(async () => {}),
    removeFavourite: vi.fn(async () => '1'),
  }
  // Dependencies left out here, such as upload, keep the page's defaults. The tests therefore put
  // attachments in place with files.reset and do not pick files.
  const deps: Partial<GroupworkDeps> = {
    service,
    get: vi.fn(async () => ({ flag: 1 })),
    recorder: recorder(),
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    back: vi.fn(),
    now: () => now,
  }
  const { result: g, page } = withPage(() => useGroupworkPage(deps))
  return {
    g,
    page,
    service,
    deps,
    // Moves only the clock behind deps.now. Pending timers do not fire from this; they need
    // vi.advanceTimersByTime.
    later: (ms: number) => {
      now += ms
    },
    // The hook only starts the requests; flushing the promises lets their handlers fill the page
    // before a test looks at it.
    async open() {
      callHook(page, 'load', { ...ADDRESS, ...o.address })
      await flushPromises()
    },
    // Needs at least one setScore call. The json parameter is a string, so it is parsed here to
    // compare it by content and not by key order or spacing.
    sent: () => {
      const p = service.setScore.mock.calls.at(-1)![0]
      return { ...p, json: JSON.parse(p.json as string) as { sub: Record<string, unknown> } }
    },
  }
}

let show: ReturnType<typeof vi.spyOn>
let success: ReturnType<typeof vi.spyOn>
// The toast methods are replaced so that a test can check the texts without showing anything.
beforeEach(() => {
  vi.useFakeTimers()
  session()
  show = vi.spyOn($showToast, 'show').mockImplementation(() => {})
  success = vi.spyOn($showToast, 'success').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading', () => {
  it('asks for the lesson three ways and shows the question without its placeholder', async () => {
    const t = setup()
    await t.open()
    expect(t.service.getMediaList).toHaveBeenCalledWith('1001', '7107')
    expect(t.service.getQuestion).toHaveBeenCalledWith('1001', '7107')
    expect(t.service.getVocab).toHaveBeenCalledWith('1001', '3101')
    expect(t.page.bar).toMatchObject({ title: 'Weekend', loading: false })
    expect(t.g.question.value?.shownExam).toBe(ASK)
    expect(t.g.templateDescription.value).toBe('<p>Talk first.</p>')
    expect(t.g.form.value).toMatchObject({ textEditable: true, recordControls: true, filePicker: true, reference: false, saveButton: true })
    // userSubmit arrives as the text '1' and becomes a number; 1 of 3 submissions is used, so
    // nothing is blocked.
    expect(t.g.submission).toEqual({ userSubmit: 1, maxTimes: 3, disableSubmit: 0 })
  })

  it.each([
    ['a saved answer', '-1', '已保存-Weekend'],
    ['one waiting for grading', '0', '待批改-Weekend'],
    ['a graded one, with the address\'s score', '2', '88分-Weekend'],
  ])('%s gets its title prefix', async (_case, status, title) => {
    // The key 5 matches the number in the question's placeholder. The score 88 travels in the
    // address, and only the graded case shows it in the title.
    const t = setup({ question: question({ status, resJson: JSON.stringify({ 5: { textarea: 'Mine', file: 'a.png,b.mp3', record: 'r.wav' } }) }), address: { score: '88' } })
    await t.open()
    expect(t.page.bar.title).toBe(title)
    expect(t.g.textAnswer.value).toBe('Mine')
    // Only a saved answer keeps its files in the picker.
    expect(t.g.files.attachments.value).toEqual(status === '-1' ? [`${FILES}a.png`, `${FILES}b.mp3`] : [])
    // A saved answer can still be edited; one handed in or graded shows its files read-only.
    expect(t.g.form.value.filesReadOnly).toBe(status !== '-1')
  })

  // Only the empty reply lacks the exclamation mark. A stored answer whose JSON is cut short ends
  // with the same toast as a failed request.
  it.each([
    ['an empty reply', null, '获取题目失败'],
    ['a failed request', new Error('500'), '获取题目失败！'],
    ['a stored answer that is not JSON', question({ status: '0', resJson: '{"5":' }), '获取题目失败！'],
  ])('%s: the plain title and its toast', async (_case, reply, toast) => {
    const t = setup({ question: reply })
    await t.open()
    expect(t.page.bar).toMatchObject({ title: 'Weekend', loading: false })
    // Fires timers that are due at once, so a toast put off by a zero delay would count too.
    vi.advanceTimersByTime(0)
    expect(show).toHaveBeenCalledWith(toast)
  })

  it('a teacher gets the reference answer and no controls', async () => {
    // Replaces the student session from beforeEach; it takes effect because load reads the session
    // only on open.
    session('3')
    const t = setup()
    await t.open()
    expect(t.g.form.value).toMatchObject({ reference: true, recordControls: false, filePicker: false, saveButton: false, blockedLabel: '' })
  })
})

describe('saving', () => {
  it('sends text, files and the new recording under the answer number, then goes back after 2 s', async () => {
    const t = setup()
    await t.open()
    t.g.textAnswer.value = 'We go camping.'
    t.g.files.reset([`${FILES}1001-1-a.png`, `${FILES}1001-2-b.pdf`])
    await t.g.startRecording()
    await t.g.stopRecording()
    // The page was created at 0, so the save sees 150000 ms, which is 2.5 minutes and is sent as
    // '3'.
    t.later(150_000)
    expect(await t.g.save()).toBe('accepted')
    expect(t.deps.modal).toHaveBeenCalledWith({ title: '提示', content: '确定提交作业吗？' })
    expect(t.deps.showLoading).toHaveBeenCalledWith('上传中...')
    expect(t.service.uploadWork).toHaveBeenCalledWith({ filePath: '_doc/groupwork/42.wav' }, { userId: '1001', folder: 'userData' })
    // Stored names are sent without the school's address. The file list appears twice, once inside
    // the answer and once as attachmentUrl.
    expect(t.sent()).toEqual({
      userId: '1001',
      templateId: '7107',
      qtype: '15',
      time: '3',
      attachmentUrl: '1001-1-a.png,1001-2-b.pdf',
      json: { sub: { 5: { textarea: 'We go camping.', file: '1001-1-a.png,1001-2-b.pdf', record: '1001-9-voice.wav' } } },
    })
    expect(t.deps.hideLoading).toHaveBeenCalled()
    expect(success).toHaveBeenCalledWith('作业提交成功，等待老师批改！')
    expect(t.g.setscore.value).toBe(1)
    expect(t.g.form.value.saveButton).toBe(false)
    // The count goes from 1 to 2, still below the limit of 3, so the button is hidden by setscore
    // and not by disableSubmit.
    expect(t.g.submission.userSubmit).toBe(2)
    // One millisecond short of the delay nothing has happened; the next one triggers the return,
    // exactly once.
    vi.advanceTimersByTime(1999)
    expect(t.deps.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.deps.back).toHaveBeenCalledTimes(1)
  })

  it('the accepted save that reaches the limit turns the form to "超过答题次数限制！"', async () => {
    // The accepted save raises the count from 2 to 3, which equals maxTimes, so disableSubmit
    // becomes 2.
    const t = setup({ address: { userSubmit: '2' } })
    await t.open()
    await t.g.save()
    expect(t.g.submission.disableSubmit).toBe(2)
    expect(t.g.form.value.blockedLabel).toBe('超过答题次数限制！')
  })

  it('cancelling the dialog sends nothing', async () => {
    const t = setup()
    await t.open()
    vi.mocked(t.deps.modal!).mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await t.g.save()).toBe('cancelled')
    // The loading mark appears only after the dialog is confirmed.
    expect(t.deps.showLoading).not.toHaveBeenCalled()
    expect(t.service.setScore).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', { kind: 'refused', result: '已截止' }],
    ['failed', { kind: 'failed' }],
  ] as const)('a %s save keeps the whole answer and the button, and can be tried again', async (kind, outcome) => {
    const t = setup({ setScore: outcome })
    await t.open()
    t.g.textAnswer.value = 'Keep me'
    t.g.files.reset([`${FILES}a.png`])
    await t.g.startRecording()
    await t.g.stopRecording()
    expect(await t.g.save()).toBe(kind)
    expect(t.deps.hideLoading).toHaveBeenCalled()
    expect(t.g.textAnswer.value).toBe('Keep me')
    expect(t.g.files.attachments.value).toEqual([`${FILES}a.png`])
    expect(t.g.voice.recordedThisVisit.value).toBe(true)
    expect(t.g.voice.playerUrl.value).not.toBe('')
    expect(t.g.form.value.saveButton).toBe(true)
    // Would fire a pending return; none exists, because save leaves before it sets the timer
    // unless the outcome is accepted.
    vi.runAllTimers()
    expect(t.deps.back).not.toHaveBeenCalled()
    // Works only because save clears its saving flag on the way out; otherwise this call would
    // return 'busy'.
    expect(await t.g.save()).toBe(kind)
    expect(t.service.setScore).toHaveBeenCalledTimes(2)
  })

  it('a failed recording upload saves the answer without it', async () => {
    const t = setup()
    await t.open()
    // The cast is needed because the mock's type was inferred from a reply whose ok is the literal
    // true.
    t.service.uploadWork.mockResolvedValueOnce({ ok: false, why: 'status 500' } as never)
    await t.g.startRecording()
    await t.g.stopRecording()
    expect(await t.g.save()).toBe('accepted')
    expect(t.sent().json.sub['5']).toMatchObject({ record: '' })
  })

  it('a recording still running is ended and sent with the answer', async () => {
    const t = setup()
    await t.open()
    await t.g.startRecording()
    expect(t.g.voice.recording.value).toBe(true)
    // stopRecording is not called here; save has to end the recording itself before it uploads the
    // file.
    await t.g.save()
    expect(t.g.voice.recording.value).toBe(false)
    expect(t.sent().json.sub['5']).toMatchObject({ record: '1001-9-voice.wav' })
  })

  it('without a new recording nothing is uploaded, and a question without files sends no names', async () => {
    // With file=0 the attachment put in the list below must stay out of both the answer and
    // attachmentUrl. The answer is keyed by 2 this time, from no=2.
    const t = setup({ question: question({ exam: '{ans no=2 type=subject textarea=1 file=0 record=0 /}' }) })
    await t.open()
    t.g.files.reset([`${FILES}a.png`])
    await t.g.save()
    expect(t.service.uploadWork).not.toHaveBeenCalled()
    expect(t.sent()).toMatchObject({ attachmentUrl: '', json: { sub: { 2: { textarea: '', file: '', record: '' } } } })
  })

  it('a question without a placeholder saves under "0"', async () => {
    // Without a placeholder all three parts are switched off, yet the save button stays and an
    // empty answer goes out.
    const t = setup({ question: question({ exam: ASK }) })
    await t.open()
    expect(t.g.form.value).toMatchObject({ textBox: false, recordEditor: false, filesEditor: false, saveButton: true })
    await t.g.save()
    expect(t.sent().json).toEqual({ sub: { 0: { textarea: '', file: '', record: '' } } })
  })

  it('a second tap while saving does nothing', async () => {
    const t = setup()
    await t.open()
    // Not awaited, so the second call arrives while the first is still at the dialog. The flag is
    // set before save first waits, so the overlap is caught.
    const first = t.g.save()
    expect(await t.g.save()).toBe('busy')
    await first
    expect(t.service.setScore).toHaveBeenCalledTimes(1)
  })

  it('leaving before the 2 s are up cancels going back', async () => {
    const t = setup()
    await t.open()
    await t.g.save()
    // Runs the page's leave handler, which clears the pending timer.
    callHook(t.page, 'unload')
    vi.runAllTimers()
    expect(t.deps.back).not.toHaveBeenCalled()
  })
})

describe('closed', () => {
  it.each([
    [1, '答题时间已截止！'],
    [2, '超过答题次数限制！'],
  ])('disableSubmit %i refuses to record and shows the grey button', async (disableSubmit, text) => {
    // The two reasons come from different places: 1 is read from bookInfo, while 2 is worked out
    // from the address, where userSubmit 3 has reached the limit of 3.
    Object.assign(bookInfo, { disableSubmit: disableSubmit === 1 ? 1 : 0 })
    const t = setup({ address: { userSubmit: disableSubmit === 2 ? '3' : '0' } })
    await t.open()
    expect(t.g.form.value).toMatchObject({ saveButton: false, blockedLabel: text, recordControls: false, filePicker: false, textBox: false })
    await t.g.startRecording()
    vi.advanceTimersByTime(0)
    expect(show).toHaveBeenCalledWith(text)
    expect(t.g.voice.recording.value).toBe(false)
    // The missing save button alone makes save return 'busy', before any dialog is opened.
    expect(await t.g.save()).toBe('busy')
  })
})
