/*
 * Exercises the lesson service without a server: one fake client answers requests from a table,
 * and one fake upload returns a fixed reply. Both record what they were given, so a test can check
 * the outgoing request as well as the value made of the reply. Toasts are replaced by a spy for
 * each test, since several functions report failure to the user that way. The cases dwell on
 * malformed replies, which the service should turn into defaults or a failed outcome.
 */
import type { LessonHttp } from './content'
import type { UploadOptions, UploadReply, UploadTask } from '@/platform/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $showToast } from '@/common/toast'
import { withQuery } from '@/platform/http'
import { createLessonContentService, firstAudioInfo, refuseWhenClosed, rolesOf, savedGroupAnswer } from './content'

/**
 * Passed in explicitly as the school's base address, so these tests do not depend on a selected
 * school in storage.
 */
const B = 'http://s.test/school/'

type Answer = { data: unknown } | Error

/** An HTTP client answering each path from a table; an Error rejects like a failed request. */
function fakeHttp(answers: Record<string, Answer>) {
  const calls: string[] = []
  const http: LessonHttp = {
    get: vi.fn(async (url: string, data?: Record<string, unknown>) => {
      // Recorded before the answer is looked up, so failed requests are listed too. The full
      // address is kept, which shows whether a parameter was left out.
      calls.push(withQuery(url, data))
      const answer = answers[url]
      // A path without an entry rejects as well, so `fakeHttp({})` stands for a connection where
      // every request fails. The added `errMsg` is the field the service reads when it logs a
      // failure.
      if (!answer || answer instanceof Error)
        throw Object.assign(answer ?? new Error('no route'), { errMsg: 'request:fail' })
      return answer as never
    }),
  }
  return { http, calls }
}

/**
 * The result resolves even for a failed upload: failure shows in the reply, through a status code
 * that is absent or not 200.
 */
function fakeUpload(reply: UploadReply) {
  const seen: UploadOptions[] = []
  const upload = (options: UploadOptions): UploadTask => {
    seen.push(options)
    return { result: Promise.resolve(reply), abort: () => {}, onProgressUpdate: () => {} }
  }
  return { upload, seen }
}

let toast: ReturnType<typeof vi.spyOn>
// Spying anew before each test and restoring afterwards keeps the calls of one test out of the
// next; the "no toast" checks need that.
beforeEach(() => {
  toast = vi.spyOn($showToast, 'show').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('lesson requests', () => {
  it('reads the media list at the boundary', async () => {
    const { http, calls } = fakeHttp({ 'appService/getMediaList.html': { data: {
      template: { description: '<p>Listen</p>' },
      mlist: [{ templateName: 'Greetings', mediaPath: 'a.mp3', lrcPath: 'a.vtt', type: '1' }, null],
      isFavor: '1',
      fileServerIp: 'http://files.test/',
    } } })
    const list = await createLessonContentService({ http }).getMediaList('1001', '5101')
    // The null entry becomes a blank item instead of being dropped, so positions in `mlist` stay
    // as sent. The texts '1' for `type` and `isFavor` become the number 1.
    expect(list).toEqual({
      template: { description: '<p>Listen</p>' },
      mlist: [{ templateName: 'Greetings', mediaPath: 'a.mp3', lrcPath: 'a.vtt', type: 1 }, { templateName: '', mediaPath: '', lrcPath: '', type: 0 }],
      isFavor: 1,
      fileServerIp: 'http://files.test/',
    })
    expect(calls).toEqual(['appService/getMediaList.html?userId=1001&templateId=5101'])
  })

  it('gives an empty media list for a reply of another form, and rejects on failure', async () => {
    const { http } = fakeHttp({ 'appService/getMediaList.html': { data: 'oops' } })
    // A reply of the wrong form gives defaults, but a failed request is passed on as a rejection,
    // so the page has to handle it.
    expect(await createLessonContentService({ http }).getMediaList('1', '2')).toEqual({ template: {}, mlist: [], isFavor: 0, fileServerIp: '' })
    await expect(createLessonContentService({ http: fakeHttp({}).http }).getMediaList('1', '2')).rejects.toBeTruthy()
  })

  // The inner brackets are the argument list of one case, so `[[]]` passes an empty array. None of
  // the four values is a record, hence null.
  it.each([[''], [null], [[]], ['no question']])('reads the empty question reply %j as none', async (data) => {
    const { http } = fakeHttp({ 'appService/getQuestion.html': { data } })
    expect(await createLessonContentService({ http }).getQuestion('1', '2')).toBeNull()
  })

  it('keeps a sorting list that came as data as JSON text', async () => {
    // The exam list is turned back into text and `qtype` 8 into '8', while the score keeps its
    // number type. Fields the reply lacks come out as ''.
    const { http } = fakeHttp({ 'appService/getQuestion.html': { data: { exam: [{ a: 'one' }], qtype: 8, score: 90, status: '1' } } })
    expect(await createLessonContentService({ http }).getQuestion('1', '2')).toEqual({
      exam: '[{"a":"one"}]',
      description: '',
      result: '',
      status: '1',
      resJson: '',
      score: 90,
      py: '',
      qtype: '8',
    })
  })

  it('asks for vocabulary without a task id when the page has none, and gives no buttons on failure', async () => {
    const { http, calls } = fakeHttp({ 'appService/getTemplateById.html': { data: { vocabulary: '<b>cat</b>' } } })
    const service = createLessonContentService({ http })
    expect(await service.getVocab('1001', undefined)).toEqual([{ label: '章节词汇', content: '<b>cat</b>' }])
    // An undefined task id leaves no trace in the address, not even an empty `templateId`.
    expect(calls).toEqual(['appService/getTemplateById.html?userId=1001'])
    expect(await createLessonContentService({ http: fakeHttp({}).http }).getVocab('1001', '3101')).toEqual([])
  })

  it('reads the removal flag of the favourites list', async () => {
    // The reply is a list, and the flag is taken from its first element.
    const { http, calls } = fakeHttp({ 'appService/delKcFavoriteByUid.html': { data: [{ flag: '1' }] } })
    expect(await createLessonContentService({ http }).removeFavourite({ userId: '1001', templateId: '5101' })).toBe('1')
    expect(calls).toEqual(['appService/delKcFavoriteByUid.html?userId=1001&templateId=5101'])
  })
})

describe('setScore', () => {
  const params = { userId: '1001', json: { score: 86 }, templateId: '5101', qtype: '17', time: '3' }

  // The flag is compared as a number, so 1 and "1" both accept, and the score keeps the type it
  // came in. Flag 3 shows the server's own text; any other outcome, a rejected request included,
  // shows the general failure text. The last column is the expected toast, undefined for none.
  it.each([
    ['flag 1', { data: { flag: 1, score: 86 } }, { kind: 'accepted', score: 86 }, undefined],
    ['flag "1"', { data: { flag: '1', score: '86' } }, { kind: 'accepted', score: '86' }, undefined],
    ['flag 3', { data: { flag: 3, result: '已超过提交次数限制' } }, { kind: 'refused', result: '已超过提交次数限制' }, '已超过提交次数限制'],
    ['flag 0', { data: { flag: 0 } }, { kind: 'failed' }, '作业提交失败！'],
    ['a body that is no record', { data: 'error' }, { kind: 'failed' }, '作业提交失败！'],
    ['a failed request', new Error('down'), { kind: 'failed' }, '作业提交失败！'],
  ])('%s', async (_name, answer, outcome, shown) => {
    const { http } = fakeHttp({ 'appService/setScore.html': answer })
    expect(await createLessonContentService({ http }).setScore(params)).toEqual(outcome)
    if (shown)
      expect(toast).toHaveBeenCalledWith(shown)
    else
      expect(toast).not.toHaveBeenCalled()
  })

  it('sends the score record as JSON text, with attachmentUrl only for group work', async () => {
    const { http, calls } = fakeHttp({ 'appService/setScore.html': { data: { flag: 1 } } })
    const service = createLessonContentService({ http })
    await service.setScore({ ...params, json: { score: null } })
    // The empty `attachmentUrl` is sent on purpose: the service leaves the parameter out only when
    // it is undefined, not when it is ''.
    await service.setScore({ ...params, json: { sub: { 1: { textarea: 'hi', file: '', record: '' } } }, qtype: '15', attachmentUrl: '' })
    // The recorded addresses are relative, so a dummy host is put in front to let `URL` parse
    // them.
    const [speak, group] = calls.map(c => new URL(`http://x/${c}`).searchParams)
    expect(speak!.get('json')).toBe('{"score":null}')
    expect(speak!.has('attachmentUrl')).toBe(false)
    expect([...group!.keys()]).toEqual(['userId', 'json', 'templateId', 'qtype', 'time', 'attachmentUrl'])
    expect(group!.get('json')).toBe('{"sub":{"1":{"textarea":"hi","file":"","record":""}}}')
  })
})

describe('uploadWork', () => {
  // Fixed base address and token, so the upload tests need nothing in storage.
  const deps = { base: () => B, token: () => 'tk' }

  it('posts the file with the folder and token and takes the stored path', async () => {
    const { upload, seen } = fakeUpload({ statusCode: 200, data: '{"success":true,"path":"1001/dub.mp3"}', errMsg: 'uploadFile:ok' })
    const result = await createLessonContentService({ ...deps, upload }).uploadWork({ filePath: '_doc/dub.mp3' }, { userId: '1001', folder: 'userRecord' })
    // `reply` carries the whole parsed body next to the path, for callers that need more than the
    // path.
    expect(result).toEqual({ ok: true, path: '1001/dub.mp3', reply: { success: true, path: '1001/dub.mp3' } })
    expect(seen[0]).toMatchObject({
      url: `${B}file/uploadWork.html`,
      name: 'file',
      filePath: '_doc/dub.mp3',
      formData: { userId: '1001', folder: 'userRecord' },
      header: { 'Content-Type': 'multipart/form-data', 'token': 'tk' },
    })
  })

  // Each case stops at a different check: no status code, a status other than 200, a body that
  // does not parse, an empty path, and an explicit `success: false` that wins although a path is
  // present.
  it.each([
    ['a failed upload', { data: '', errMsg: 'uploadFile:fail network error' }],
    ['a refused upload', { statusCode: 500, data: '{}', errMsg: 'uploadFile:ok' }],
    ['a body that is not JSON', { statusCode: 200, data: '<html>', errMsg: 'uploadFile:ok' }],
    ['a reply without a path', { statusCode: 200, data: '{"success":true}', errMsg: 'uploadFile:ok' }],
    ['success false', { statusCode: 200, data: '{"success":false,"path":"x"}', errMsg: 'uploadFile:ok' }],
  ])('fails on %s', async (_name, reply) => {
    const { upload } = fakeUpload(reply)
    expect((await createLessonContentService({ ...deps, upload }).uploadWork({ file: new Blob(['x']) }, { userId: '1' })).ok).toBe(false)
  })
})

describe('helpers of the replies', () => {
  it('builds the media record from the first item only, none without media', () => {
    const item = { templateName: 'A', mediaPath: 'a.mp3', lrcPath: 'a.lrc', type: 1 }
    // Two items go in and the name 'A' comes out, so the second one is ignored.
    expect(firstAudioInfo({ template: {}, mlist: [item, { ...item, templateName: 'B' }], isFavor: 0, fileServerIp: '' }, B)?.audioname).toBe('A')
    expect(firstAudioInfo({ template: {}, mlist: [], isFavor: 0, fileServerIp: '' }, B)).toBeNull()
  })

  // State 0 has no closing text, which means open: the result is false and nothing is shown.
  // States 1 and 2 each show their own text.
  it.each([[0, false, undefined], [1, true, '答题时间已截止！'], [2, true, '超过答题次数限制！']])('refuses while disableSubmit is %s', (state, refused, shown) => {
    expect(refuseWhenClosed(state)).toBe(refused)
    if (shown)
      expect(toast).toHaveBeenCalledWith(shown)
    else
      expect(toast).not.toHaveBeenCalled()
  })

  it('toasts "获取角色失败" for an empty question and reads roles otherwise', () => {
    // Without a question the toast appears and an empty role set is returned, so callers need no
    // null check.
    expect(rolesOf(null)).toEqual({ hasRole: false, role: [], roleList: [] })
    expect(toast).toHaveBeenCalledWith('获取角色失败')
    const question = { exam: '{ans type=role value=Tom /}', description: '', result: '', status: '', resJson: '', score: '', py: '', qtype: '17' }
    expect(rolesOf(question).role).toEqual([{ no: 0, roleName: 'Tom' }])
  })

  // The last member wins, here "2". JavaScript lists integer-like keys in ascending order, so the
  // highest number is taken whatever the order in the text. An empty object has no last member and
  // gives undefined, as does text that does not parse.
  it.each([
    ['{"1":{"textarea":"a","file":"x.png","record":""},"2":{"textarea":"b","file":"","record":"r.wav"}}', { textarea: 'b', file: '', record: 'r.wav' }],
    ['not json', undefined],
    ['{}', undefined],
  ])('reads the saved group answer of %s', (resJson, answer) => {
    expect(savedGroupAnswer(resJson)).toEqual(answer)
  })
})
