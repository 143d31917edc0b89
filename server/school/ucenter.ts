// The user centre of a school: the profile with moving class, the favourites
// list and the word book.
//
// Switch (POST /__test/config): { wordBookSize: { "<user id>": n } } gives
// that user a word book of n entries (read when the book is first used after
// a reset).

import type { ClassFixture } from '../fixtures/registration'
import type { WordFixture } from '../fixtures/ucenter'
import type { SchoolState, SchoolUser } from '../state'
import type { SchoolContext, SchoolServiceRoutes } from './context'
import { lessonFixture } from '../fixtures/lessons'
import { findClass } from '../fixtures/registration'
import { wordBookEntries, wordBookSizes } from '../fixtures/ucenter'
import { queryCount, queryText } from '../http'
import { userRecord } from '../state'
import { catalogueOf } from './catalogue'
import { callerOf } from './context'
import { favouritesOf, lessonStoreOf, workOf } from './lesson'

interface WordEntry extends WordFixture {
  wbId: number
}

interface UcenterStore {
  /** user id → word book, in list order */
  words: Map<string, WordEntry[]>
  nextWordId: number
}

// Keyed by the school's state object, which a reset replaces.
const stores = new WeakMap<SchoolState, UcenterStore>()

function storeOf(school: SchoolState): UcenterStore {
  let store = stores.get(school)
  if (!store) {
    store = { words: new Map(), nextWordId: 1 }
    stores.set(school, store)
  }
  return store
}

function sizeSwitch(ctx: SchoolContext, userId: string): number | undefined {
  const sizes = ctx.runtime.state.config.wordBookSize
  const n = sizes && typeof sizes === 'object' ? (sizes as Record<string, unknown>)[userId] : undefined
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.floor(n)) : undefined
}

function wordBookOf(ctx: SchoolContext, userId: string): WordEntry[] {
  const store = storeOf(ctx.school())
  let book = store.words.get(userId)
  if (!book) {
    const count = sizeSwitch(ctx, userId) ?? wordBookSizes[userId] ?? 0
    book = wordBookEntries(count).map(w => ({ ...w, wbId: store.nextWordId++ }))
    store.words.set(userId, book)
  }
  return book
}

function pageOf<T>(rows: readonly T[], page: number, size: number): T[] {
  return rows.slice((page - 1) * size, page * size)
}

function profileOf(school: SchoolState, user: SchoolUser) {
  return {
    realName: user.realName,
    schoolCode: school.fixture.schoolCode,
    schoolName: school.fixture.schoolName,
    telNum: user.telNum ?? '',
    email: user.email ?? '',
    // A user without a class has none, as the real servers send it.
    classCode: user.classCode || null,
    className: user.className || null,
  }
}

function editUser(ctx: SchoolContext, user: SchoolUser, q: (name: string) => string) {
  const school = ctx.school()
  if (q('id') !== user.id)
    return { flag: 0 }
  const realName = q('realName').trim()
  if (!realName)
    return { flag: 0 }
  const classCode = q('classCode')
  let moveTo: ClassFixture | undefined
  if (user.roleIds === '4' && classCode !== '' && classCode !== user.classCode) {
    moveTo = findClass(ctx.key, classCode)
    // A class its teacher has closed takes no one in.
    if (moveTo?.status !== 1)
      return { flag: -1 }
  }
  // Password recovery sends its codes to these.
  user.realName = realName
  user.telNum = q('telNum')
  user.email = q('email')
  if (moveTo && moveTo.classCode !== user.classCode) {
    // Scores that do not move stay with the old class: the student no longer sees them.
    if (q('isSync') !== '1') {
      const works = lessonStoreOf(school).works
      for (const key of [...works.keys()].filter(k => k.startsWith(`${user.id}:`)))
        works.delete(key)
    }
    user.classCode = moveTo.classCode
    user.className = moveTo.className
  }
  return { flag: 1, userInfo: { ...userRecord(school, user), userId: user.id } }
}

function favouriteRows(ctx: SchoolContext, userId: string) {
  const school = ctx.school()
  const catalogue = catalogueOf(school)
  // Newest first, as the list shows them.
  return [...favouritesOf(school, userId)].reverse().map((f) => {
    const course = catalogue.courses.find(c => String(c.id) === f.bookId)
    const unit = catalogue.units[Number(f.bookId)]?.find(u => String(u.id) === f.unitId)
    const unitTitle = unit?.title ?? ''
    const work = workOf(school, userId, f.templateId)
    return {
      templateId: f.templateId,
      templateName: lessonFixture(f.templateId)?.name ?? f.templateId,
      bookId: f.bookId,
      bookTitle: course?.title ?? '',
      bookName: course?.name ?? '',
      unitId: f.unitId,
      // "Unit 2 Travelling around": the name is "Unit 2", the title the whole text.
      unitName: unitTitle.split(' ').slice(0, 2).join(' '),
      unitTitle,
      mediaPath: f.mediaPath,
      score: work?.score ?? '',
    }
  })
}

export const ucenterRoutes: SchoolServiceRoutes = (service, ctx) => {
  service.get('/getUserInfo.html', async (request) => {
    const user = callerOf(request)
    // Only one's own profile.
    if (queryText(request, 'userId') !== user.id)
      return { userInfo: null }
    return { userInfo: profileOf(ctx.school(), user) }
  })

  service.get('/appEditUser.html', async request => editUser(ctx, callerOf(request), name => queryText(request, name)))

  service.get('/getKcFavoriteList.html', async (request) => {
    const user = callerOf(request)
    if (queryText(request, 'userId') !== user.id)
      return []
    return pageOf(favouriteRows(ctx, user.id), queryCount(request, 'page', 1), queryCount(request, 'pSize', 20))
  })

  service.get('/getWordbookList.html', async (request) => {
    const user = callerOf(request)
    if (queryText(request, 'userId') !== user.id)
      return []
    return pageOf(wordBookOf(ctx, user.id), queryCount(request, 'page', 1), queryCount(request, 'pSize', 10))
  })

  service.get('/delWordbook.html', async (request) => {
    const user = callerOf(request)
    const book = wordBookOf(ctx, user.id)
    const wbId = queryText(request, 'wbId')
    const kept = book.filter(w => String(w.wbId) !== wbId)
    storeOf(ctx.school()).words.set(user.id, kept)
    return [{ flag: kept.length < book.length ? '1' : '0' }]
  })
}
