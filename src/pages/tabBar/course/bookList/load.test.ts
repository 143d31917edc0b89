/*
 * Runs the loading sequence and the removal against a fake school client and checks which requests
 * go out and in what order the view is called. `view` writes its calls into one log, so the order
 * across callbacks can be compared as a plain list. `held` keeps a reply back until the test
 * releases it, which shows the state between two requests. `load` settles without waiting for the
 * categories, so tests that expect them call `flush` or advance fake timers first.
 */
import type { Answer, Route } from '../../../../../test/schoolClient'
import type { BookListView } from './load'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bookInfo } from '@/common/session'
import { clearStorageSync } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { showModal } from '@/platform/dialogs'
import { schoolClient } from '../../../../../test/schoolClient'
import { CATEGORY_WAIT_MS, createBookLoader, removeCourse } from './load'

// Vitest lifts `vi.mock` above the imports, so the code under test receives these mocks as well.
vi.mock('@/platform/dialogs', () => ({ showModal: vi.fn() }))
vi.mock('@/common/toast', () => ({ $showToast: { show: vi.fn() } }))

function view(): BookListView & { log: string[] } {
  const log: string[] = []
  return {
    log,
    showNavLoading: () => log.push('show'),
    hideNavLoading: () => log.push('hide'),
    stopPullDownRefresh: () => log.push('stop'),
    setCourses: c => log.push(`courses:${c.map(x => x.id).join(',')}`),
    setCategories: c => log.push(`categories:${c.length}`),
    loaded: () => log.push('loaded'),
    listAsked: () => log.push('asked'),
  }
}

/** A reply the test releases itself. */
function held() {
  // Does nothing until the route is called: a release before the request is sent is lost, and the
  // request then stays pending.
  let release: (a: Answer) => void = () => {}
  const route: Route = () => new Promise<Answer>((r) => {
    release = r
  })
  // The arrow looks `release` up at call time; returning the variable itself would hand out the
  // initial no-op.
  return { route, release: (a: Answer) => release(a) }
}

const student = { userId: '1001', classCode: 'C1', roleids: '4' }
const teacher = { userId: '1101', classCode: '', roleids: '3' }
/**
 * A zero timer fires after the pending promise callbacks have run, so replies already given are
 * processed by then.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

beforeEach(() => {
  clearStorageSync()
  vi.mocked($showToast.show).mockReset()
  vi.mocked(showModal).mockReset()
  // The kind lives in this shared object and a failed kind request leaves it as it was, so a
  // leftover `true` would change which requests the next test sees.
  bookInfo.isKetang = false
})

describe('loading sequence', () => {
  it('asks the platform kind, then the courses with the ids in the path, then the categories', async () => {
    const school = schoolClient({
      'appService/getPlatform.html': { data: false },
      'appService/getBookList.html': { data: [{ id: 1 }, { id: 2 }] },
      'appService/getBookType.html': { data: { bookTypeList: [{ id: 1, parentId: 10, name: 'A' }] } },
    })
    const v = view()
    await createBookLoader(v, school.http).load(student)
    await flush()
    expect(school.paths()).toEqual(['appService/getPlatform.html', 'appService/getBookList.html?userId=1001&classCode=C1', 'appService/getBookType.html'])
    expect(school.sent[1]!.data).toEqual({})
    // the list is ready to draw once its categories are in
    expect(v.log).toEqual(['show', 'asked', 'courses:1,2', 'hide', 'stop', 'categories:1', 'loaded'])
  })

  it('is ready without its categories when they are slow, and shows them when they come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const categories = held()
      const school = schoolClient({
        'appService/getPlatform.html': { data: false },
        'appService/getBookList.html': { data: [{ id: 1 }] },
        'appService/getBookType.html': categories.route,
      })
      const v = view()
      await createBookLoader(v, school.http).load(student)
      // At 49 ms the cap has not fired; the next millisecond makes it 50 and `loaded` comes
      // without categories.
      await vi.advanceTimersByTimeAsync(CATEGORY_WAIT_MS - 1)
      expect(v.log).not.toContain('loaded')
      await vi.advanceTimersByTimeAsync(1)
      expect(v.log.at(-1)).toBe('loaded')
      categories.release({ data: { bookTypeList: [{ id: 1, parentId: 10, name: 'A' }] } })
      await vi.advanceTimersByTimeAsync(0)
      // `loaded` comes a second time here, from the `finally` after the late reply, so a view has
      // to accept it more than once per load.
      expect(v.log.slice(-2)).toEqual(['categories:1', 'loaded'])
    }
    finally {
      // Without this the `setTimeout` in `flush` would stay fake and later tests would wait on it
      // in vain.
      vi.useRealTimers()
    }
  })

  it('does not send the course list before the platform kind has answered, and says when it is on its way', async () => {
    const kind = held()
    const list = held()
    const school = schoolClient({ 'appService/getPlatform.html': kind.route, 'appService/getBookList.html': list.route })
    const v = view()
    const running = createBookLoader(v, school.http).load(teacher)
    await flush()
    expect(school.paths()).toEqual(['appService/getPlatform.html'])
    expect(v.log).toEqual(['show'])
    kind.release({ data: true })
    await flush()
    expect(v.log).toEqual(['show', 'asked'])
    list.release({ data: [] })
    await running
    expect(bookInfo.isKetang).toBe(true)
    // The list is empty, so no third request for categories follows.
    expect(school.paths()).toHaveLength(2)
  })

  // Two separate reasons to skip: no courses to group, or the card layout, which needs both the
  // ketang kind and the student role.
  it.each([
    ['an empty list', student, false, []],
    ['a ketang student', student, true, [{ id: 1 }]],
  ])('sends no category request for %s', async (_, user, kind, list) => {
    const school = schoolClient({ 'appService/getPlatform.html': { data: kind }, 'appService/getBookList.html': { data: list } })
    const v = view()
    await createBookLoader(v, school.http).load(user)
    // Checked before the flush because `shown` calls `loaded` itself when no categories are asked.
    expect(v.log).toContain('loaded')
    await flush()
    expect(school.paths().some(p => p.includes('getBookType'))).toBe(false)
  })

  it('asks categories for a ketang teacher', async () => {
    // The kind alone does not skip the request; the role counts too. A reply without
    // `bookTypeList` is read as an empty list, hence categories:0.
    const school = schoolClient({ 'appService/getPlatform.html': { data: true }, 'appService/getBookList.html': { data: [{ id: 1 }] }, 'appService/getBookType.html': { data: {} } })
    const v = view()
    await createBookLoader(v, school.http).load(teacher)
    await flush()
    expect(v.log).toContain('categories:0')
  })

  it.each([
    ['a transport failure', new Error('offline')],
    ['a server error', { status: 503 }],
  ])('keeps the list on %s of the course list, and stops the indicators', async (_, failure) => {
    const school = schoolClient({ 'appService/getPlatform.html': { data: false }, 'appService/getBookList.html': failure })
    const v = view()
    await createBookLoader(v, school.http).load(student)
    // `loaded` comes from the `failed` hook, ahead of hide and stop, and no courses entry appears,
    // so the list on screen is not overwritten.
    expect(v.log).toEqual(['show', 'asked', 'loaded', 'hide', 'stop'])
  })

  it('still loads the courses when the platform kind fails, keeping the kind it had', async () => {
    // Starts from `true`, because a failed request that fell back to `false` would otherwise go
    // unnoticed.
    bookInfo.isKetang = true
    const school = schoolClient({ 'appService/getPlatform.html': new Error('timeout'), 'appService/getBookList.html': { data: [{ id: 3 }] } })
    const v = view()
    await createBookLoader(v, school.http).load(student)
    expect(bookInfo.isKetang).toBe(true)
    expect(v.log).toContain('courses:3')
  })

  it('shows no categories when their request fails', async () => {
    const school = schoolClient({ 'appService/getPlatform.html': { data: false }, 'appService/getBookList.html': { data: [{ id: 1 }] }, 'appService/getBookType.html': { status: 500 } })
    const v = view()
    await createBookLoader(v, school.http).load(student)
    await flush()
    expect(v.log.some(l => l.startsWith('categories'))).toBe(false)
    expect(v.log.at(-1)).toBe('loaded')
  })

  it('lets a newer load win over an older one still on its way', async () => {
    const first = held()
    let calls = 0
    const school = schoolClient({
      'appService/getPlatform.html': { data: false },
      'appService/getBookList.html': () => ++calls === 1 ? first.route({ path: '', data: {}, method: 'GET', header: {} }) : { data: [{ id: 9 }] },
      'appService/getBookType.html': { data: {} },
    })
    const v = view()
    const loader = createBookLoader(v, school.http)
    const older = loader.load(teacher)
    await flush()
    await loader.load(teacher)
    first.release({ data: [{ id: 1 }] })
    await older
    expect(v.log.filter(l => l.startsWith('courses'))).toEqual(['courses:9'])
    expect(v.log.at(-1)).toBe('stop')
  })
})

describe('removeCourse', () => {
  // labelType 2 is the only value that gets past the first check in `removeCourse`; the refusal
  // test overrides it.
  const own = { id: 7, title: 'T', name: '', bookPic: '', labelType: 2, bookType: 10, unitNo: 1, studyCs: 0, zs: 0 }

  it.each([0, 1])('refuses labelType %i without asking', async (labelType) => {
    const school = schoolClient({})
    await removeCourse({ ...own, labelType }, '1001', vi.fn(), school.http)
    expect($showToast.show).toHaveBeenCalledWith('只可删除自选课程!')
    expect(showModal).not.toHaveBeenCalled()
  })

  it('asks with the delete dialog and does nothing on cancel', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const school = schoolClient({})
    await removeCourse(own, '1001', vi.fn(), school.http)
    expect(showModal).toHaveBeenCalledWith({ content: '确定要删除吗？', confirmText: '删除', confirmColor: '#ff3b32' })
    expect(school.sent).toEqual([])
  })

  // Reply 0 is the quiet case: no reload and no toast, only a debug log. A request that throws
  // shows the failure toast instead.
  it.each([
    ['reply 1', { data: 1 }, true, '删除成功!'],
    ['reply 0', { data: 0 }, false, undefined],
    ['a failure', new Error('offline'), false, '删除失败!'],
    ['a server error', { status: 500 }, false, '删除失败!'],
  ])('on confirm with %s', async (_, reply, reloads, toast) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const school = schoolClient({ 'appService/delBookByUid.html': reply })
    const reload = vi.fn()
    await removeCourse(own, '1001', reload, school.http)
    expect(school.sent.map(r => [r.path, r.data])).toEqual([['appService/delBookByUid.html', { userId: '1001', id: 7 }]])
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    if (toast)
      expect($showToast.show).toHaveBeenCalledWith(toast)
    else
      expect($showToast.show).not.toHaveBeenCalled()
  })
})
