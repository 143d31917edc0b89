import type { BookListView } from './load'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bookInfo } from '@/common/session'
import { $showToast } from '@/common/toast'
import { showModal } from '@/platform/dialogs'
import { $http } from '@/service/request'
import { createBookLoader, removeCourse } from './load'

vi.mock('@/service/request', () => ({ $http: { get: vi.fn() } }))
vi.mock('@/platform/dialogs', () => ({ showModal: vi.fn() }))
vi.mock('@/common/toast', () => ({ $showToast: { show: vi.fn() } }))

const get = vi.mocked($http.get)

type Reply = { data: unknown } | Error

/** Answers requests by path; a function answer is awaited, so a test can hold a reply back. */
function answer(table: Record<string, Reply | (() => Promise<Reply>)>) {
  get.mockImplementation(async (url: string) => {
    const key = Object.keys(table).find(k => url.startsWith(k))
    const entry = key === undefined ? new Error(`unexpected ${url}`) : table[key]!
    const r = typeof entry === 'function' ? await entry() : entry
    if (r instanceof Error)
      throw r
    return r as never
  })
}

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
  }
}

const student = { userId: '1001', classCode: 'C1', roleids: '4' }
const teacher = { userId: '1101', classCode: '', roleids: '3' }
const paths = () => get.mock.calls.map(c => c[0])
const flush = () => new Promise(r => setTimeout(r, 0))

beforeEach(() => {
  get.mockReset()
  vi.mocked($showToast.show).mockReset()
  vi.mocked(showModal).mockReset()
  bookInfo.isKetang = false
})

describe('loading sequence', () => {
  it('asks the platform kind, then the courses with the ids in the path, then the categories', async () => {
    answer({
      'appService/getPlatform.html': { data: false },
      'appService/getBookList.html': { data: [{ id: 1 }, { id: 2 }] },
      'appService/getBookType.html': { data: { bookTypeList: [{ id: 1, parentId: 10, name: 'A' }] } },
    })
    const v = view()
    await createBookLoader(v).load(student)
    await flush()
    expect(paths()).toEqual(['appService/getPlatform.html', 'appService/getBookList.html?userId=1001&classCode=C1', 'appService/getBookType.html'])
    expect(get.mock.calls[1]).toHaveLength(1)
    expect(v.log).toEqual(['show', 'hide', 'stop', 'courses:1,2', 'loaded', 'categories:1'])
  })

  it('does not send the course list before the platform kind has answered', async () => {
    let release: (r: Reply) => void = () => {}
    answer({
      'appService/getPlatform.html': () => new Promise<Reply>((r) => {
        release = r
      }),
      'appService/getBookList.html': { data: [] },
    })
    const running = createBookLoader(view()).load(teacher)
    await flush()
    expect(paths()).toEqual(['appService/getPlatform.html'])
    release({ data: true })
    await running
    expect(bookInfo.isKetang).toBe(true)
    expect(paths()).toHaveLength(2)
  })

  it.each([
    ['an empty list', student, false, []],
    ['a ketang student', student, true, [{ id: 1 }]],
  ])('sends no category request for %s', async (_, user, kind, list) => {
    answer({ 'appService/getPlatform.html': { data: kind }, 'appService/getBookList.html': { data: list } })
    await createBookLoader(view()).load(user)
    await flush()
    expect(paths().some(p => p.includes('getBookType'))).toBe(false)
  })

  it('asks categories for a ketang teacher', async () => {
    answer({ 'appService/getPlatform.html': { data: true }, 'appService/getBookList.html': { data: [{ id: 1 }] }, 'appService/getBookType.html': { data: {} } })
    const v = view()
    await createBookLoader(v).load(teacher)
    await flush()
    expect(v.log).toContain('categories:0')
  })

  it('keeps the list when the course list fails, and stops the indicators', async () => {
    answer({ 'appService/getPlatform.html': { data: false }, 'appService/getBookList.html': new Error('503') })
    const v = view()
    await createBookLoader(v).load(student)
    expect(v.log).toEqual(['show', 'hide', 'stop', 'loaded'])
  })

  it('still loads the courses when the platform kind fails, keeping the kind it had', async () => {
    bookInfo.isKetang = true
    answer({ 'appService/getPlatform.html': new Error('timeout'), 'appService/getBookList.html': { data: [{ id: 3 }] } })
    const v = view()
    await createBookLoader(v).load(student)
    expect(bookInfo.isKetang).toBe(true)
    expect(v.log).toContain('courses:3')
  })

  it('shows no categories when their request fails', async () => {
    answer({ 'appService/getPlatform.html': { data: false }, 'appService/getBookList.html': { data: [{ id: 1 }] }, 'appService/getBookType.html': new Error('500') })
    const v = view()
    await createBookLoader(v).load(student)
    await flush()
    expect(v.log.some(l => l.startsWith('categories'))).toBe(false)
  })

  it('lets a newer load win over an older one still on its way', async () => {
    let first: (r: Reply) => void = () => {}
    let calls = 0
    answer({
      'appService/getPlatform.html': { data: false },
      'appService/getBookList.html': () => ++calls === 1
        ? new Promise<Reply>((r) => {
            first = r
          })
        : Promise.resolve({ data: [{ id: 9 }] }),
      'appService/getBookType.html': { data: {} },
    })
    const v = view()
    const loader = createBookLoader(v)
    const older = loader.load(teacher)
    await flush()
    await loader.load(teacher)
    first({ data: [{ id: 1 }] })
    await older
    expect(v.log.filter(l => l.startsWith('courses'))).toEqual(['courses:9'])
  })
})

describe('removeCourse', () => {
  const own = { id: 7, title: 'T', name: '', bookPic: '', labelType: 2, bookType: 10, unitNo: 1, studyCs: 0, zs: 0 }

  it.each([0, 1])('refuses labelType %i without asking', async (labelType) => {
    await removeCourse({ ...own, labelType }, '1001', vi.fn())
    expect($showToast.show).toHaveBeenCalledWith('只可删除自选课程!')
    expect(showModal).not.toHaveBeenCalled()
  })

  it('asks with the delete dialog and does nothing on cancel', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await removeCourse(own, '1001', vi.fn())
    expect(showModal).toHaveBeenCalledWith({ content: '确定要删除吗？', confirmText: '删除', confirmColor: '#ff3b32' })
    expect(get).not.toHaveBeenCalled()
  })

  it.each([
    ['reply 1', { data: 1 }, true, '删除成功!'],
    ['reply 0', { data: 0 }, false, undefined],
    ['a failure', new Error('500'), false, '删除失败!'],
  ])('on confirm with %s', async (_, reply, reloads, toast) => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    answer({ 'appService/delBookByUid.html': reply })
    const reload = vi.fn()
    await removeCourse(own, '1001', reload)
    expect(get).toHaveBeenCalledWith('appService/delBookByUid.html', { userId: '1001', id: 7 })
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    if (toast)
      expect($showToast.show).toHaveBeenCalledWith(toast)
    else
      expect($showToast.show).not.toHaveBeenCalled()
  })
})
