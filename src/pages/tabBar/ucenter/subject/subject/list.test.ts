/*
 * Mounts the grading list with fake services and checks its queries, its reaction to grades
 * announced by the setCorrectionScore event, and the returning of a work. Opening the page loads
 * and chooses a class but sends no homework query, so each test calls query itself. Timers are
 * fake because the list queries again only some time after an accepted return.
 */
import type { GradingListDeps } from './list'
import type { ClassRecord } from '@/service/classes/classes'
import type { HomeworkQuery, HomeworkRecord, UpdateOutcome } from '@/service/classes/grading'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearEvents, emitEvent } from '@/common/events'
import { callHook } from '@/platform/navigation/page'
import { homeworkFromParam } from '@/service/classes/grading'
import { signedIn } from '@/service/classes/testing'
import { withPage } from '@/service/lesson/testing'
import { useGradingList } from './list'

// Navigation keeps its real page and address helpers, while push is a mock, so nothing really
// navigates.
vi.mock('@/platform/navigation', async () => {
  const actual = await vi.importActual<typeof import('@/platform/navigation')>('@/platform/navigation')
  return { usePage: actual.usePage, buildPageAddress: actual.buildPageAddress, encodeRecordParam: actual.encodeRecordParam, push: vi.fn() }
})

const CLASSES: ClassRecord[] = [
  { classCode: 'C1', className: '一班', createByName: '', status: '1' },
  { classCode: 'C2', className: '二班', createByName: '', status: '1' },
]
/**
 * Ungraded records that differ only in cjId, so that a change to one card stands out.
 */
const works = (...ids: string[]): HomeworkRecord[] => ids.map(cjId => homeworkFromParam({ cjId, userId: '1001', status: '0', score: '' }))

/**
 * A list given as undefined is not the same as no list: the 'list' in o check passes the undefined
 * on as the reply, while leaving it out yields works a and b.
 */
function setup(o: { classes?: ClassRecord[], list?: HomeworkRecord[] | undefined, returned?: UpdateOutcome } = {}) {
  const deps: Partial<GradingListDeps> = {
    listClasses: vi.fn(async () => o.classes ?? CLASSES),
    service: {
      listGradingCourses: vi.fn(async () => [{ value: '', text: '所有' }]),
      queryHomework: vi.fn(async (_q: HomeworkQuery) => ('list' in o ? o.list : works('a', 'b'))),
      returnWork: vi.fn(async (): Promise<UpdateOutcome> => o.returned ?? { ok: true }),
    },
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    toast: vi.fn(),
    // With an empty name the confirmation title falls back to a default one, as the return test
    // expects.
    appName: async () => '',
  }
  const { result: g, page, unmount } = withPage(() => useGradingList(deps))
  return {
    g,
    deps,
    // Fires the unload hook before unmounting, since the list must stop listening for grades when
    // its page is unloaded.
    unmount: () => {
      callHook(page, 'unload')
      unmount()
    },
    async open() {
      callHook(page, 'load', {})
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  signedIn('3')
})
afterEach(() => {
  clearEvents()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the grading list', () => {
  it('chooses the first class and queries it with an empty name, all courses and all states', async () => {
    const t = setup()
    await t.open()
    await t.g.query()
    // The empty bookId is the value of the '所有' course option, and the empty status stands for all
    // states.
    expect(t.deps.service!.queryHomework).toHaveBeenCalledWith({ userId: '', classCode: 'C1', bookId: '', status: '' })
    expect(t.g.records.value.map(r => r.cjId)).toEqual(['a', 'b'])
  })

  it('asks for a class when the teacher has none, and sends nothing', async () => {
    const t = setup({ classes: [] })
    await t.open()
    await t.g.query()
    expect(t.g.classError.value).toBe('请选择班级！')
    expect(t.deps.service!.queryHomework).not.toHaveBeenCalled()
  })

  it('shows a grade from the answer page in its card until the page is unloaded', async () => {
    const t = setup()
    await t.open()
    await t.g.query()
    // The event carries no status. The card with the same cjId moves to '1' and takes the score,
    // while card a stays as it was.
    emitEvent('setCorrectionScore', { cjId: 'b', userId: '1001', score: '85', py: '' })
    expect(t.g.records.value.map(r => [r.cjId, r.status, r.score])).toEqual([['a', '0', ''], ['b', '1', '85']])
    t.unmount()
    emitEvent('setCorrectionScore', { cjId: 'a', userId: '1001', score: '70', py: '' })
    // The event for a comes after the unload, so its score is still empty.
    expect(t.g.records.value[0]?.score).toBe('')
  })

  // The last column counts all homework queries, including the one made before the return: 1 means
  // no further query, 2 means one repeat.
  it.each([
    ['a refusal without a message', { ok: false, message: undefined }, '操作失败！', 1],
    ['an accepted return', { ok: true }, '操作成功！', 2],
  ] as const)('after %s: toast and query again after 500 ms', async (_, returned, toast, queries) => {
    const t = setup({ returned })
    await t.open()
    await t.g.query()
    await t.g.returnWork(t.g.records.value[0]!)
    expect(t.deps.modal).toHaveBeenCalledWith({ title: 'Tolvane提示您', content: '确定要退回作业吗？' })
    expect(t.deps.toast).toHaveBeenLastCalledWith(toast)
    // The async variant also lets promises settle while time advances, so a query started by the
    // timer is counted.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.deps.service!.queryHomework).toHaveBeenCalledTimes(queries)
  })

  it('says there is no data for a reply without a list', async () => {
    // The explicit undefined makes queryHomework resolve without a list, unlike an empty array.
    const t = setup({ list: undefined })
    await t.open()
    await t.g.query()
    expect(t.deps.toast).toHaveBeenCalledWith('暂无数据！')
  })
})
