// Course catalogue of a school: platform kind, courses and categories, course
// removal, class settings, units and chapter trees.
//
// Test-control switches read here (POST /__test/config):
//   { generatedCatalogue: { courses: 500 } }              every course list has 500 generated courses
//   { generatedCatalogue: { chapters: { "1012": 1000 } } } that unit's tree has 1000 generated rows
//   { chapterScores: { "<entry id>": 77 } }               the entry's score in chapter trees

import type { CatalogueFixture } from '../fixtures/catalogue'
import type { ChapterEntry } from '../fixtures/catalogue-chapters'
import type { SchoolState } from '../state'
import type { SchoolServiceRoutes } from './context'
import { catalogueFixture } from '../fixtures/catalogue'
import { queryText } from '../http'
import { generatedChapters, generatedCourses, generatedSwitch } from './catalogue-generated'
import { callerOf } from './context'
import { withStoredWork } from './lesson'

// Keyed by the school's state object, which is replaced on every reset, so a
// reset also restores the seeded catalogue.
const catalogues = new WeakMap<SchoolState, CatalogueFixture>()

export function catalogueOf(school: SchoolState): CatalogueFixture {
  let c = catalogues.get(school)
  if (!c) {
    c = catalogueFixture(school.fixture.key, new Date())
    catalogues.set(school, c)
  }
  return c
}

function courseList(c: CatalogueFixture, userId: string, teacher: boolean) {
  const mine = c.enrolments[userId] ?? {}
  return c.courses.map((course) => {
    const e = mine[course.id]
    return {
      ...course,
      labelType: teacher ? 1 : e?.labelType ?? 0,
      studyCs: e?.studyCs ?? 0,
    }
  })
}

function withScores(entries: ChapterEntry[], scores: Record<string, unknown>): ChapterEntry[] {
  return entries.map((e) => {
    const next: ChapterEntry = { ...e }
    const override = scores[String(e.id)]
    if (typeof override === 'number' || typeof override === 'string' || override === null)
      next.score = override
    if (e.children)
      next.children = withScores(e.children, scores)
    return next
  })
}

export const catalogueRoutes: SchoolServiceRoutes = (service, ctx) => {
  const catalogue = () => catalogueOf(ctx.school())

  // The body is a bare truth value.
  service.get('/getPlatform.html', async () => ctx.school().fixture.isKt === '1')

  service.get('/getBookList.html', async (request) => {
    const caller = callerOf(request)
    const userId = queryText(request, 'userId') || caller.id
    const user = ctx.school().users.find(u => u.id === userId) ?? caller
    const generated = generatedSwitch(ctx.runtime.state.config)
    if (generated.courses)
      return generatedCourses(generated.courses, catalogue().categories, catalogue().courses.map(c => c.bookPic))
    return courseList(catalogue(), user.id, user.roleIds === '3')
  })

  service.get('/getBookType.html', async () => ({ bookTypeList: catalogue().categories }))

  // 1 removed; 0 when the course is not one the student chose himself.
  service.get('/delBookByUid.html', async (request) => {
    const userId = queryText(request, 'userId')
    const id = Number(queryText(request, 'id'))
    const mine = catalogue().enrolments[userId]
    if (!mine || mine[id]?.labelType !== 2)
      return 0
    delete mine[id]
    return 1
  })

  service.get('/getClassInfo.html', async (request) => {
    const classCode = queryText(request, 'classCode')
    const settings = catalogue().classes[classCode]
    return settings ? [{ classCode, ...settings }] : []
  })

  service.get('/getUnitList.html', async (request) => {
    const userId = queryText(request, 'userId') || callerOf(request).id
    const bookId = Number(queryText(request, 'bookId'))
    const c = catalogue()
    const progress = c.progress[userId] ?? {}
    return (c.units[bookId] ?? []).map(unit => ({
      ...unit,
      studyCs: progress[unit.id]?.studyCs ?? 0,
      avgScore: progress[unit.id]?.avgScore ?? null,
    }))
  })

  service.get('/getChapterList.html', async (request) => {
    const templateId = queryText(request, 'templateId')
    const rows = generatedSwitch(ctx.runtime.state.config).chapters?.[templateId]
    if (rows)
      return { mlist: generatedChapters(Number(templateId), rows) }
    const tree = catalogue().chapters[Number(templateId)] ?? []
    const scores = ctx.runtime.state.config.chapterScores
    const override = scores && typeof scores === 'object' && !Array.isArray(scores) ? scores as Record<string, unknown> : {}
    // The caller's own submissions show in the tree, as a real server's do.
    const stored = withStoredWork(ctx.school(), queryText(request, 'userId') || callerOf(request).id, tree)
    return { mlist: withScores(stored, override) }
  })
}
