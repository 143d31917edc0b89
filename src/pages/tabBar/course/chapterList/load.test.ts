/*
 * Runs the chapter loader against a fake school and a view that writes each call into one log, so
 * a test can check both what was called and in which order. Most tests give the school a fixed
 * reply or failure. The last two hold replies back and release them by hand, which makes
 * overlapping loads finish in a chosen order.
 */
import type { Answer } from '../../../../../test/schoolClient'
import type { ChapterListView } from './load'
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync } from '@/common/storage'
import { schoolClient } from '../../../../../test/schoolClient'
import { createChapterLoader } from './load'

/**
 * The tree is logged as JSON, so an entry such as tree:[] shows the content that was set as well
 * as the moment it was set.
 */
function view(): ChapterListView & { log: string[] } {
  const log: string[] = []
  return {
    log,
    showNavLoading: () => log.push('show'),
    hideNavLoading: () => log.push('hide'),
    stopPullDownRefresh: () => log.push('stop'),
    setTree: m => log.push(`tree:${JSON.stringify(m)}`),
  }
}

/** A school whose chapter replies are held back until the test releases them, in any order. */
function heldSchool() {
  // One resolver is stored per request in the order they arrive, so release(0) answers the first
  // load and release(1) the second.
  const waiting: Array<(a: Answer) => void> = []
  const school = schoolClient({ 'appService/getChapterList.html': () => new Promise<Answer>(r => waiting.push(r)) })
  return { school, release: (i: number, mlist: unknown) => waiting[i]!({ data: { mlist } }) }
}

beforeEach(() => clearStorageSync())

describe('chapter loader', () => {
  it('asks with userId and templateId and replaces the tree with mlist', async () => {
    const school = schoolClient({ 'appService/getChapterList.html': { data: { mlist: [{ id: 1 }] } } })
    const v = view()
    await createChapterLoader(v, school.http).load('1001', '1012')
    expect(school.sent.map(r => [r.path, r.data])).toEqual([['appService/getChapterList.html', { userId: '1001', templateId: '1012' }]])
    expect(v.log).toEqual(['show', 'tree:[{"id":1}]', 'hide', 'stop'])
  })

  // Each of these replies succeeds without a usable list, so the view is given an empty tree. A
  // failed request, in the next test, sets no tree at all.
  it.each([[{}], [null], ['error'], [{ mlist: 'x' }]])('reads a reply %j without a list as no tree', async (data) => {
    const school = schoolClient({ 'appService/getChapterList.html': { data } })
    const v = view()
    await createChapterLoader(v, school.http).load('1', '2')
    expect(v.log).toContain('tree:[]')
  })

  it.each([
    ['a transport failure', new Error('offline')],
    ['a server error', { status: 503 }],
  ])('keeps the tree on %s and still stops the indicators', async (_, failure) => {
    const school = schoolClient({ 'appService/getChapterList.html': failure })
    const v = view()
    await createChapterLoader(v, school.http).load('1', '2')
    // No tree entry means the shown tree stays. The load must also resolve despite the failure, or
    // the await above would throw.
    expect(v.log).toEqual(['show', 'hide', 'stop'])
  })

  it('drops a late older reply and hides the indicator after the last', async () => {
    const { school, release } = heldSchool()
    const v = view()
    const loader = createChapterLoader(v, school.http)
    const a = loader.load('1', '2')
    const b = loader.load('1', '2')
    // Lets both loads get as far as the school. Until then waiting has no resolver to release.
    await new Promise(r => setTimeout(r, 0))
    release(1, [{ id: 'new' }])
    await b
    // The newer load is finished, but the older one is still under way, so the indicator has to
    // stay.
    expect(v.log).not.toContain('hide')
    release(0, [{ id: 'old' }])
    await a
    expect(v.log.filter(l => l.startsWith('tree'))).toEqual(['tree:[{"id":"new"}]'])
    expect(v.log.slice(-2)).toEqual(['hide', 'stop'])
  })

  it('applies both replies of the first opening when they come in order', async () => {
    const { school, release } = heldSchool()
    const v = view()
    const loader = createChapterLoader(v, school.http)
    const a = loader.load('1', '2')
    const b = loader.load('1', '2')
    await new Promise(r => setTimeout(r, 0))
    release(0, [{ id: 1 }])
    release(1, [{ id: 2 }])
    await Promise.all([a, b])
    // The older reply lands before a newer one has been shown, so it is not stale: it is drawn
    // first and then replaced.
    expect(v.log.filter(l => l.startsWith('tree'))).toEqual(['tree:[{"id":1}]', 'tree:[{"id":2}]'])
  })
})
