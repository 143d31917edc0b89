// A student's reports, computed from the practice records and word runs of
// the demo fixtures: the study overview, course, unit and chapter scores and
// the word-practice log.
//
// Test-control switch read here (POST /__test/config):
//   { generatedWordLog: { "<userId>": 1000 } }   that user's word log has 1000 generated runs

import type { FastifyInstance } from 'fastify'
import type { CatalogueFixture, CourseFixture } from '../fixtures/catalogue'
import type { PracticeRecord, WordRunFixture } from '../fixtures/reports-student'
import type { SchoolState } from '../state'
import type { SchoolContext, SchoolServiceRoutes } from './context'
import { chapterName, generatedWordRuns, practiceRecords, wordRuns } from '../fixtures/reports-student'
import { queryCount, queryText } from '../http'
import { catalogueOf } from './catalogue'
import { callerOf } from './context'
import { escapeHtml } from './question'

/**
 * Both lists hold the rows of every user of the school, so a reader has to filter by userId.
 */
interface ReportData {
  records: PracticeRecord[]
  words: WordRunFixture[]
}

// Keyed by the school's state object, so a reset restores the seeded records.
const seeded = new WeakMap<SchoolState, ReportData>()

/**
 * Builds the data on the first request that needs it and hands out the same object afterwards. The
 * word runs are generated relative to the moment of that first call, so their dates stay put until
 * the state object is replaced.
 */
function dataOf(school: SchoolState): ReportData {
  let d = seeded.get(school)
  if (!d) {
    d = { records: practiceRecords(school.fixture.key), words: wordRuns(school.fixture.key, new Date()) }
    seeded.set(school, d)
  }
  return d
}

/**
 * One decimal, for example 79.26 → 792.6 → 793 → 79.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10

export interface Summary {
  /** chapters practised */
  cs: number
  /** chapters with a score */
  studyCs: number
  /** practice runs */
  runs: number
  /**
   * Sum over all runs, scored or not; the unit report page prints it in minutes.
   */
  cost: number
  /**
   * 0 when no run has a score, which looks the same as a real score of 0; studyCs tells the two
   * apart.
   */
  minScore: number
  maxScore: number
  avgScore: number
}

/**
 * Runs without a score count towards cs, runs and cost but not towards the minimum, maximum and
 * average. With 90 and 94 in chapter 1 and an unscored run in chapter 2, the result is cs 2,
 * studyCs 1, runs 3 and avgScore 92. The average is taken over scored runs, so a chapter repeated
 * often weighs more.
 */
export function summarise(records: readonly PracticeRecord[]): Summary {
  // Tests for null and not for falsiness, so a score of 0 still counts.
  const scores = records.map(r => r.score).filter((s): s is number => s !== null)
  // The unit is part of the key because chapter numbers start again at 1 in each unit; the Set
  // counts repeated runs of a chapter once.
  const chapters = (list: readonly PracticeRecord[]) => new Set(list.map(r => `${r.unitId}/${r.chapter}`)).size
  // The length checks matter for an empty list: Math.min and Math.max would give infinities and
  // the average would be 0 / 0.
  return {
    cs: chapters(records),
    studyCs: chapters(records.filter(r => r.score !== null)),
    runs: records.length,
    cost: records.reduce((s, r) => s + r.cost, 0),
    minScore: scores.length ? Math.min(...scores) : 0,
    maxScore: scores.length ? Math.max(...scores) : 0,
    avgScore: scores.length ? round1(scores.reduce((s, v) => s + v, 0) / scores.length) : 0,
  }
}

/** Courses of a user within a study model: 2 assigned, 3 chosen by himself, else all. */
function coursesInScope(c: CatalogueFixture, userId: string, studyModel: string): CourseFixture[] {
  // A user without enrolments gets an empty scope, and with it zero totals instead of an error.
  const mine = c.enrolments[userId] ?? {}
  return c.courses.filter((course) => {
    const e = mine[course.id]
    // Even the "all" model means all courses the user is enrolled in, not the whole catalogue.
    if (!e)
      return false
    if (studyModel === '2')
      return e.labelType === 1
    if (studyModel === '3')
      return e.labelType === 2
    return true
  })
}

/**
 * A course without an entry in units adds nothing.
 */
function unitsOf(c: CatalogueFixture, courses: readonly CourseFixture[]) {
  return courses.flatMap(course => c.units[course.id] ?? [])
}

/**
 * The check on the total avoids dividing by 0 for a course or unit set without chapters. Example:
 * 11 of 16 gives 68.75, rounded to 68.8.
 */
const percent = (done: number, all: number) => all > 0 ? round1(done / all * 100) : 0

export const studentReportRoutes: SchoolServiceRoutes = (service, ctx) => {
  // The catalogue and the data are looked up per call and not once at registration, because a
  // reset replaces the school's state object and a kept reference would go on serving the old one.
  const catalogue = () => catalogueOf(ctx.school())
  const data = () => dataOf(ctx.school())
  // Records hold unit ids but no course, so a report for a course or study model first collects
  // its unit ids and then filters by them.
  const recordsIn = (userId: string, unitIds: ReadonlySet<number>) =>
    data().records.filter(r => r.userId === userId && unitIds.has(r.unitId))

  service.get('/classHtmlStu.html', async (request) => {
    // An absent or empty userId falls back to the user the token belongs to.
    const userId = queryText(request, 'userId') || callerOf(request).id
    const units = unitsOf(catalogue(), coursesInScope(catalogue(), userId, queryText(request, 'studyModel')))
    // Counts the chapters available in scope, practised or not; this is the denominator of
    // process.
    const zs = units.reduce((s, u) => s + u.zs, 0)
    const records = recordsIn(userId, new Set(units.map(u => u.id)))
    // studentScore is null only when there are no records at all, and zs still carries the real
    // total. Records that all lack a score go through summarise and come out with scores of 0.
    if (records.length === 0)
      return { studentScore: null, cs: 0, zs, process: 0, avgScore: 0 }
    const s = summarise(records)
    return {
      studentScore: { cost: s.cost, minScore: s.minScore, maxScore: s.maxScore, avgScore: s.avgScore },
      cs: s.cs,
      zs,
      process: percent(s.cs, zs),
      avgScore: s.avgScore,
    }
  })

  service.get('/studentRepBookList.html', async (request) => {
    const c = catalogue()
    const userId = queryText(request, 'userId')
    const user = ctx.school().users.find(u => u.id === userId)
    // the card layout asks for every course (studyBooks=0) instead of a study model
    const model = queryText(request, 'studyBooks') === '0' ? '1' : queryText(request, 'studyModel')
    return {
      studentRepBookList: coursesInScope(c, userId, model).map((course) => {
        // Courses without units or without records still get a row, with cost, average and percent
        // at 0.
        const units = c.units[course.id] ?? []
        const s = summarise(recordsIn(userId, new Set(units.map(u => u.id))))
        return {
          bookId: course.id,
          bookTitle: course.title,
          className: user?.className ?? '',
          cost: s.cost,
          avgScore: s.avgScore,
          percent: percent(s.cs, units.reduce((n, u) => n + u.zs, 0)),
        }
      }),
    }
  })

  service.get('/studentScoreUnit.html', async (request) => {
    const c = catalogue()
    const userId = queryText(request, 'userId')
    // A value that isn't a number becomes NaN and equals no course id, so the answer is an empty
    // list with bookUnitNo 0.
    const bookId = Number(queryText(request, 'bookId'))
    const course = c.courses.find(b => b.id === bookId)
    const list = (c.units[bookId] ?? []).map((unit) => {
      // One summary per unit. Since only one unit is passed in, cs and studyCs count chapters of
      // this unit and can be compared with its zs.
      const s = summarise(recordsIn(userId, new Set([unit.id])))
      return {
        unitId: unit.id,
        unitName: unit.title,
        bookTitle: course?.title ?? '',
        cs: s.cs,
        zs: unit.zs,
        studyCs: s.studyCs,
        cost: s.cost,
        minScore: s.minScore,
        maxScore: s.maxScore,
        avgScore: s.avgScore,
      }
    })
    return { list, bookUnitNo: course?.unitNo ?? 0 }
  })

  service.get('/selectStuScorePart.html', async (request) => {
    const c = catalogue()
    const userId = queryText(request, 'userId')
    const unitId = Number(queryText(request, 'unitId'))
    // The request names only the unit, so the owning course is found by searching the unit lists;
    // its title is needed for each row.
    const course = c.courses.find(b => (c.units[b.id] ?? []).some(u => u.id === unitId))
    const unit = course && (c.units[course.id] ?? []).find(u => u.id === unitId)
    if (!course || !unit)
      return { list: [] }
    // Narrowed to the unit once, then split by chapter below.
    const records = recordsIn(userId, new Set([unitId]))
    return {
      list: Array.from({ length: unit.zs }, (_, i) => {
        // Chapters are numbered from 1 and the array index from 0. Each chapter up to zs gets a
        // row, practised or not. In these rows studyCs carries the number of runs, whereas
        // studentScoreUnit.html uses the same name for chapters with a score.
        const s = summarise(records.filter(r => r.chapter === i + 1))
        return {
          unitName: unit.title,
          bookTitle: course.title,
          partName: chapterName(i + 1),
          studyCs: s.runs,
          cost: s.cost,
          minScore: s.minScore,
          maxScore: s.maxScore,
          avgScore: s.avgScore,
        }
      }),
    }
  })

  // The body is the array of runs itself, newest first.
  service.get('/kcWordLogListByUser.html', async (request) => {
    const userId = queryText(request, 'userId')
    const type = queryText(request, 'type')
    // Brings a day such as 2024.05.07 into the dashed form that startTime begins with. An empty
    // value switches the filter off.
    const day = queryText(request, 'startTime').replaceAll('.', '-')
    const size = queryCount(request, 'pSize', 20)
    const page = queryCount(request, 'page', 1)
    // Read on each request, so changing the switch takes effect without a reset.
    const generated = ctx.runtime.state.config.generatedWordLog as Record<string, number> | undefined
    const count = generated?.[userId]
    // A configured count of 0 is still a number and gives an empty log; only a missing or
    // non-numeric count leads to the seeded runs.
    const all = typeof count === 'number' ? generatedWordRuns(userId, count, new Date()) : data().words.filter(w => w.userId === userId)
    // Both filters run before the slice, so pages are counted over matching runs: page 3 of size
    // 20 takes matches 40 to 59. Nothing is sorted here; the order is that of the source list.
    // rightRate is a fraction and not a percentage, for example 5 / 6 = 0.8333, and 0 for a run
    // without answers.
    return all
      .filter(w => type === '' || String(w.type) === type)
      .filter(w => day === '' || w.startTime.startsWith(day))
      .slice((page - 1) * size, page * size)
      .map(w => ({
        type: w.type,
        startTime: w.startTime,
        rightCount: w.rightCount,
        wrongCount: w.wrongCount,
        rightRate: w.rightCount + w.wrongCount > 0 ? Math.round(w.rightCount / (w.rightCount + w.wrongCount) * 10000) / 10000 : 0,
      }))
  })
}

/** The unit study report page: what the records say of one student in one unit. */
function learningWarningPage(ctx: SchoolContext, q: (k: string) => string): string {
  const c = catalogueOf(ctx.school())
  const unitId = Number(q('unitId'))
  // Searches the units of all courses, as the query gives no course. An unknown unit leaves the
  // title empty and the chapter total at 0.
  const unit = Object.values(c.units).flat().find(u => u.id === unitId)
  // The userName parameter is compared with the user's id, not with the login name.
  const student = ctx.school().users.find(u => u.id === q('userName'))
  const records = dataOf(ctx.school()).records.filter(r => r.userId === q('userName') && r.unitId === unitId)
  const s = summarise(records)
  // The labels are fixed text; the values go through escapeHtml in the table below, since some of
  // them, such as avgScore, come straight from the query.
  const rows: [string, string][] = [
    ['学生', student?.realName ?? ''],
    ['单元', unit?.title ?? ''],
    ['已学章节', `${s.cs}/${unit?.zs ?? 0}`],
    ['平均分', q('avgScore')],
    ['最低分', String(s.minScore)],
    ['最高分', String(s.maxScore)],
    ['练习时间', `${s.cost} min`],
    ['查看者角色', q('roleIds') === '4' ? '学生' : '教师'],
  ]
  // The check for no records has to come first: an empty summary has an average of 0 and would
  // otherwise lead to the advice to review. The limit of 80 applies to the rounded average, so
  // 79.96 counts as 80.
  const advice = !records.length ? '该单元暂无学习记录。' : s.avgScore >= 80 ? '掌握良好，继续保持。' : '建议复习得分较低的章节。'
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>学情报告</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 12px; font-size: 14px; color: #333; background: #fff; }
h1 { font-size: 17px; margin: 0 0 8px; }
table { border-collapse: collapse; width: 100%; }
th, td { border: 1px solid #ddd; padding: 6px; text-align: left; }
th { width: 7em; background: #f5f5f5; font-weight: normal; }
</style>
</head>
<body>
<h1>学情报告</h1>
<table>
${rows.map(([k, v]) => `<tr><th>${k}</th><td>${escapeHtml(v)}</td></tr>`).join('\n')}
</table>
<p>${advice}</p>
</body>
</html>
`
}

/** Registered under the school's prefix: a web page of the school server, not an "appService/" request. */
export function learningWarningRoutes(scope: FastifyInstance, ctx: SchoolContext): void {
  // The policy blocks loading anything, allows the page's inline style block and lets any site
  // show the page in a frame. Scripts or images added to the page would need a wider policy. The
  // type is set because Fastify sends a plain string as text/plain by default.
  scope.get('/appLearningWarning.html', async (request, reply) => reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *`)
    .send(learningWarningPage(ctx, k => queryText(request, k))))
}
