// @vitest-environment node
// The user-centre services against the demo school server, over real HTTP.
import type { FastifyInstance } from 'fastify'
import type { SaveProfileParams } from './profile'
import type { HttpClient } from '@/service/request'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { createHttp } from '@/service/request'
import { buildServer } from '../../../server/app'
import { favouriteTarget, getFavourites, removeFavourite } from './favourites'
import { deleteWord, getWordPage } from './newWords'
import { getProfile, lookupClass, saveProfile } from './profile'

// Vitest hoists this call above the imports, so the services load with it in place. Address
// building stays real, while relaunch becomes a spy that navigates nowhere.
vi.mock('@/platform/navigation', async () => ({ ...await import('@/platform/navigation/address'), relaunch: vi.fn() }))

let app: FastifyInstance
let base: string
let http: HttpClient

/**
 * Logs in with plain fetch, then stores the token and the school record that the client under test
 * works from. Storage is cleared before the two writes; clearing afterwards would wipe the new
 * session.
 */
async function loginAs(name: string): Promise<void> {
  const r = await fetch(`${base}user/applogin.do?name=${name}&password=123456`)
  clearStorageSync()
  setStorageSync(StorageKey.token, (await r.json() as { token: string }).token)
  setStorageSync(StorageKey.selectSchool, { value: 1, text: '明德中学', ip: base })
}

beforeAll(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
  // Port 0 lets the system pick a free port, so the base is known only after listening. The
  // trailing slash matters because loginAs appends its path directly.
  base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/school/`
  http = createHttp()
})

// The tests move a student, remove a favourite and delete a word, while their expected values
// assume the starting data. Without a reset the results would depend on test order.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

afterAll(async () => {
  await app.close()
})

/**
 * Overrides are spread last, so each test names just the fields it changes from this baseline for
 * stu01.
 */
function save(over: Partial<SaveProfileParams> = {}) {
  return saveProfile({
    id: '1001',
    userName: 'stu01',
    realName: '李明',
    schoolCode: undefined,
    schoolName: '',
    telNum: '13800000001',
    email: '',
    classCode: 'MD2024-01',
    className: '',
    isSync: '0',
    ...over,
  }, http)
}

describe('profile service', () => {
  it('reads the profile, finds a class, and moves the student into it', async () => {
    await loginAs('stu01')
    expect(await getProfile('1001', http)).toEqual({
      realName: '李小明',
      schoolCode: 'MD001',
      schoolName: '明德中学',
      telNum: '13800000001',
      email: 'lifamily@example.edu',
      classCode: 'MD2024-01',
      className: '高一（1）班',
    })
    // The lookup ignores case: md2024-02 finds the class, and the reply carries the code as
    // MD2024-02.
    const found = await lookupClass('md2024-02', http)
    expect(found).toEqual({ classCode: 'MD2024-02', schoolCode: 'MD001', schoolName: '明德中学', className: '高一（2）班', createByName: '王老师' })
    expect(await lookupClass('NONE', http)).toBeNull()
    // The name read above was 李小明 and the save sends 李明, so the returned user shows the new name
    // as well as the new class.
    expect(await save({ schoolCode: 'MD001', schoolName: '明德中学', classCode: 'MD2024-02', className: '高一（2）班' })).toEqual({
      ok: true,
      user: { userName: 'stu01', userId: '1001', realName: '李明', roleids: '4', schoolCode: 'MD001', schoolName: '明德中学', classCode: 'MD2024-02', className: '高一（2）班' },
    })
  })

  it('tells an invalid class from another refusal', async () => {
    await loginAs('stu01')
    expect(await save({ classCode: 'MD2099-01' })).toEqual({ ok: false, reason: 'invalidClass' })
    // An empty name yields a flag other than -1, which saveProfile reports as the general refusal.
    expect(await save({ realName: '' })).toEqual({ ok: false, reason: 'refused' })
  })

  it('reads a user without a class as an empty class', async () => {
    await loginAs('stu04')
    expect(await getProfile('1004', http)).toMatchObject({ classCode: '', className: '', telNum: '' })
  })
})

describe('favourites service', () => {
  it('lists the favourites and opens each family by the type its question reports', async () => {
    await loginAs('stu04')
    const rows = await getFavourites('1004', http)
    expect(rows.map(r => r.templateId)).toEqual(['5601', '5501', '5401', '5301', '5201', '5101'])
    // Promise.all keeps the order of the rows even though the requests overlap, so each address
    // lines up with its template id above.
    const addresses = await Promise.all(rows.map(r => favouriteTarget('1004', r, http)))
    // Only the page is compared here, with the query cut off. Rows 5301 and 5101 share the
    // comprehensive page.
    expect(addresses.map(a => a?.replace(/\?.*/, ''))).toEqual([
      '/pages/tabBar/course/mediaInfo/quesInfo',
      '/pages/tabBar/course/mediaInfo/sorting',
      '/pages/tabBar/course/mediaInfo/groupwork',
      '/pages/tabBar/course/mediaInfo/comprehensive',
      '/pages/tabBar/course/mediaInfo/filmdub',
      '/pages/tabBar/course/mediaInfo/comprehensive',
    ])
    // The last row, 5101, pins the whole query: empty values keep their keys, and the title's
    // space and brackets stay unescaped.
    expect(addresses.at(-1)).toBe('/pages/tabBar/course/mediaInfo/comprehensive?bookId=101&unitId=1012&chapterId=5101&chapterTitle=Greetings (dialogue)&bookPic=&score=&qtype=17&mediaPath=lessons/5101-greetings/greetings.mp3&description=')
    expect(await removeFavourite('1004', '5101', http)).toBe(true)
    // Removing the same favourite again gives false, not a rejection, and the list drops from six
    // rows to five.
    expect(await removeFavourite('1004', '5101', http)).toBe(false)
    expect(await getFavourites('1004', http)).toHaveLength(5)
  })
})

describe('word book service', () => {
  it('pages the book until an empty page and deletes an entry', async () => {
    await loginAs('stu01')
    const sizes = [] as number[]
    for (let n = 1; n <= 4; n++)
      sizes.push((await getWordPage('1001', n, http)).length)
    // With ten entries a page, 25 words fill pages of 10, 10 and 5; page 4 lies past the end and
    // gives an empty list.
    expect(sizes).toEqual([10, 10, 5, 0])
    const [first] = await getWordPage('1001', 1, http)
    expect(first).toMatchObject({ word: 'greeting', translation: 'n. 问候', wbId: expect.stringMatching(/^\d+$/) })
    expect(await deleteWord(first!.wbId, http)).toBe(true)
    expect(await deleteWord(first!.wbId, http)).toBe(false)
  })
})
