/*
 * Covers group-work grading from the query to the grade shown in the list. Queried records take
 * their text and colour from the state table, returning and grading share one update request, and
 * withGrade repeats a saved grade in the local list. The title and score checks are plain
 * functions that need no request.
 */
import type { HomeworkRecord } from './grading'
import { describe, expect, it } from 'vitest'
import { answerState, checkGrade, gradeWork, GRADING_PATH, homeworkFromParam, listGradingCourses, queryHomework, returnWork, withGrade } from './grading'
import { fakeHttp } from './testing'

/**
 * The empty filters are sent as they are, so the recorded query has to equal this object.
 */
const QUERY = { userId: '', classCode: 'C', bookId: '', status: '' }

/**
 * The score is a number here and comes out of the conversion as the text '60'.
 */
function work(cjId: string, status: string): Record<string, unknown> {
  return { cjId, userId: '1001', realName: '李小明', name: 'stu01', status, score: 60, entityId: '7111' }
}

describe('the grading query', () => {
  it('gives each record its state text and colour', async () => {
    const { http, calls } = fakeHttp({ [GRADING_PATH.query]: { data: { flag: 1, list: [work('a', '0'), work('b', '1'), work('c', '-1')] } } })
    const list = await queryHomework(QUERY, http)
    expect(list?.map(r => [r.cjId, r.statusText, r.colorText, r.score])).toEqual([
      ['a', '未批改', '#1CB177', '60'],
      ['b', '人工已批改', '#0055ff', '60'],
      ['c', '已保存', '#787878', '60'],
    ])
    expect(calls[0]?.query).toEqual(QUERY)
  })

  // Either condition alone is enough: a flag of 1 does not help without a list, and an empty list
  // under flag 0 is not taken for an empty result.
  it.each([
    ['no list', { flag: 1 }],
    ['a flag of 0', { flag: 0, list: [] }],
  ])('reads %s as no data', async (_, data) => {
    expect(await queryHomework(QUERY, fakeHttp({ [GRADING_PATH.query]: { data } }).http)).toBeUndefined()
  })

  // The first record is readable, yet nothing is returned for it: the error thrown while reading
  // the second rejects the whole query.
  it('fails the whole query for a record in an unknown state', async () => {
    const { http } = fakeHttp({ [GRADING_PATH.query]: { data: { flag: 1, list: [work('a', '0'), work('b', '9')] } } })
    await expect(queryHomework(QUERY, http)).rejects.toThrow('work state')
  })

  it('starts the course choices with all', async () => {
    const { http } = fakeHttp({ [GRADING_PATH.courses]: { data: { booklist: [{ id: 101, title: '必修一' }] } } })
    expect(await listGradingCourses(http)).toEqual([{ value: '', text: '所有' }, { value: '101', text: '必修一' }])
  })
})

describe('returning and grading', () => {
  // Both actions use the same path, and only the presence of score and py sets grading apart from
  // returning. The fake reply is chosen by that difference, and its refusal has no msg, hence the
  // undefined message.
  it('sends only the work and the student to return it, the grade with it', async () => {
    const { http, calls } = fakeHttp({ [GRADING_PATH.update]: q => ({ data: q.score === undefined ? { flag: 0 } : { flag: 1 } }) })
    expect(await returnWork({ cjId: 'a', userId: '1001' }, http)).toEqual({ ok: false, message: undefined })
    expect(await gradeWork({ cjId: 'a', userId: '1001', score: '85', py: '好' }, http)).toEqual({ ok: true })
    expect(calls.map(c => c.query)).toEqual([{ cjId: 'a', userId: '1001' }, { cjId: 'a', userId: '1001', score: '85', py: '好' }])
  })

  it('passes the server\'s message on a refusal', async () => {
    const { http } = fakeHttp({ [GRADING_PATH.update]: { data: { flag: 0, msg: '作业已退回' } } })
    expect(await gradeWork({ cjId: 'a', userId: '1', score: '1', py: '' }, http)).toEqual({ ok: false, message: '作业已退回' })
  })

  // Both records have the same userId, so this passes only when the match is made by cjId. A grade
  // for an unknown cjId changes nothing.
  it('shows a saved grade in its record only', () => {
    const list = [homeworkFromParam(work('a', '0')), homeworkFromParam(work('b', '0'))]
    const next = withGrade(list, { cjId: 'b', userId: '1001', score: '85', py: '' })
    expect(next.map((r: HomeworkRecord) => [r.cjId, r.status, r.score, r.statusText, r.colorText])).toEqual([
      ['a', '0', '60', '未批改', '#1CB177'],
      ['b', '1', '85', '人工已批改', '#0055ff'],
    ])
    expect(withGrade(list, { cjId: 'zz', userId: '', score: '1', py: '' })).toEqual(list)
  })

  // The score '92' shows up only in the prefix of states 1 and 3; the other states ignore it.
  it.each([
    ['-1', { prefix: '已保存-', locked: false }],
    ['0', { prefix: '待批改-', locked: false }],
    ['1', { prefix: '92分-', locked: true }],
    ['3', { prefix: '92分-', locked: true }],
    ['2', { prefix: '', locked: false }],
    ['7', { prefix: '', locked: false }],
  ])('titles and locks state %s', (status, want) => {
    expect(answerState(status, '92')).toEqual(want)
  })

  // The blank check has to run before the number check, because Number('  ') is 0 and spaces would
  // pass as a score. '八十' gives NaN and is refused, while decimals such as 85.5 are accepted.
  it.each([
    ['', { ok: false, message: '请输入得分！' }],
    ['  ', { ok: false, message: '请输入得分！' }],
    ['八十', { ok: false, message: '请输入数字！' }],
    ['85.5', { ok: true }],
  ])('checks the score %j', (score, want) => {
    expect(checkGrade(score)).toEqual(want)
  })
})
