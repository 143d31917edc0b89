// Class reports of the teachers: every figure is computed from the study and
// word records of the fixture, so the screens can be checked against them.
// A teacher sees only the classes he created; other class codes answer empty.

import type { FastifyRequest } from 'fastify'
import type { ClassReportFixture, ReportClass, ReportCourse, StudyRecord } from '../fixtures/reports-class'
import type { SchoolServiceRoutes } from './context'
import { classReportFixture, withGeneratedClass } from '../fixtures/reports-class'
import { queryCount, queryText } from '../http'
import { callerOf } from './context'

/**
 * Shifts the decimal point, rounds and shifts back: 73.333 with one digit becomes 733, then 73.3.
 */
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits
/**
 * Without the check an empty list would give 0 / 0, which is NaN and turns into null in JSON.
 */
const mean = (xs: number[]) => xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)

/**
 * A chapter is the unit of work in these reports: totals are chapters, or chapters times students.
 */
function chaptersOf(course: ReportCourse): number {
  return sum(course.units.map(u => u.chapters.length))
}

/** Courses of a class in one study model (4: all) and, unless empty or "0", one course. */
export function coursesInScope(fx: ClassReportFixture, cls: ReportClass, studyModel: string, bookId = ''): ReportCourse[] {
  // The class's own courses are the outer limit; the study model and the book only narrow them. A
  // book outside the class or the model therefore gives an empty list.
  return fx.courses.filter(c => cls.courseIds.includes(c.id)
    && (studyModel === '4' || String(c.studyModel) === studyModel)
    && (bookId === '' || bookId === '0' || String(c.id) === bookId))
}

/**
 * Keeps records that belong to both a student of the class and one of the given courses. Sets are
 * used because every record is tested, which matters for large generated classes.
 */
function recordsOf(fx: ClassReportFixture, cls: ReportClass, courses: ReportCourse[]): StudyRecord[] {
  const ids = new Set(cls.students.map(s => s.id))
  const books = new Set(courses.map(c => c.id))
  return fx.records.filter(r => ids.has(r.userId) && books.has(r.bookId))
}

/** Practice figures of a set of records; empty texts where there is nothing to show. */
function figures(records: StudyRecord[]) {
  // With no records, Math.min and Math.max would return infinities, so the lowest, highest and
  // mean scores become empty texts. The cost stays the number 0.
  const scores = records.map(r => r.score)
  return {
    cost: records.length ? round(sum(records.map(r => r.cost)), 1) : 0,
    minScore: records.length ? Math.min(...scores) : '',
    maxScore: records.length ? Math.max(...scores) : '',
    avgScore: records.length ? round(mean(scores), 1) : '',
  }
}

export function classHtml(fx: ClassReportFixture, cls: ReportClass, studyModel: string, bookId: string) {
  const courses = coursesInScope(fx, cls, studyModel, bookId)
  const records = recordsOf(fx, cls, courses)
  // Everything the class could do: students × chapters. Progress sets the number of records
  // against it, so it assumes one record per student and chapter; 4 records of 2 students × 4
  // chapters give 50 percent.
  const zs = cls.students.length * sum(courses.map(chaptersOf))
  const f = figures(records)
  // Grouped by the class list, so students without records are present here with no scores and
  // must be filtered out before ranking.
  const byStudent = cls.students.map(s => ({ s, scores: records.filter(r => r.userId === s.id).map(r => r.score) }))
  // The mean is turned from an empty text into 0 in both places, while the lowest and highest
  // scores stay empty. Courses without records can still appear among the five most used, but
  // students without scores are left out of the top ten, where they would otherwise rank with 0.
  // Equal scores keep the order of the class list.
  return {
    cs: records.length,
    zs,
    process: zs === 0 ? 0 : round(records.length / zs * 100, 1),
    avgScore: f.avgScore === '' ? 0 : f.avgScore,
    studentScore: { cs: records.length, cost: String(f.cost), minScore: f.minScore, maxScore: f.maxScore, avgScore: f.avgScore === '' ? 0 : f.avgScore },
    hotCourseList: courses
      .map(c => ({ bookId: c.id, bookTitle: c.title, studyCs: records.filter(r => r.bookId === c.id).length }))
      .sort((a, b) => b.studyCs - a.studyCs)
      .slice(0, 5),
    toptenList: byStudent
      .filter(x => x.scores.length > 0)
      .map(x => ({ userId: x.s.id, realName: x.s.realName, score: round(mean(x.scores), 1) }))
      .sort((a, b) => b.score - a.score)
      .slice(0, 10),
  }
}

/**
 * Works out each course by itself, with its own records and total. A course nobody has started is
 * still listed, with 0 for both figures.
 */
export function classRepBooks(fx: ClassReportFixture, cls: ReportClass, studyModel: string, bookId: string) {
  return coursesInScope(fx, cls, studyModel, bookId).map((c) => {
    const records = recordsOf(fx, cls, [c])
    const zs = cls.students.length * chaptersOf(c)
    return {
      bookId: c.id,
      classCode: cls.classCode,
      bookTitle: c.title,
      percent: zs === 0 ? 0 : round(records.length / zs * 100, 1),
      score: round(mean(records.map(r => r.score)), 1),
    }
  })
}

export function classRepUsers(fx: ClassReportFixture, cls: ReportClass, studyModel: string, bookId: string) {
  const courses = coursesInScope(fx, cls, studyModel, bookId)
  const records = recordsOf(fx, cls, courses)
  // The total for one student, so it is not multiplied by the class size as in the class figures.
  const zs = sum(courses.map(chaptersOf))
  return cls.students.map((s) => {
    const own = records.filter(r => r.userId === s.id)
    // Four digits are kept here, against one in the other score figures. A student without records
    // gets 0, not an empty text.
    return { id: s.id, name: s.name, realName: s.realName, cs: own.length, zs, score: round(mean(own.map(r => r.score)), 4) }
  })
}

/**
 * One row for each student, including those without records: their scores are empty texts from the
 * shared figures, and their count and cost are 0.
 */
export function stuScores(fx: ClassReportFixture, cls: ReportClass, course: ReportCourse) {
  const records = recordsOf(fx, cls, [course])
  return cls.students.map((s) => {
    const own = records.filter(r => r.userId === s.id)
    return { userId: s.id, realName: s.realName, studyCs: own.length, zs: chaptersOf(course), bookTitle: course.title, ...figures(own) }
  })
}

/** Skill shares of a class in one course: mean score / 100 of the chapters of each skill. */
export function bookKeyReport(fx: ClassReportFixture, cls: ReportClass, course: ReportCourse) {
  const records = recordsOf(fx, cls, [course])
  // An empty list says that there is nothing to report, which differs from three shares of 0. The
  // class is named in both cases.
  if (records.length === 0)
    return { sklist: [], classlist: [{ classCode: cls.classCode, className: cls.className }] }
  // Records carry only a chapter id, so the skill has to be looked up through the course. A record
  // whose chapter is not in the course belongs to no skill and enters no share.
  const skillOf = new Map(course.units.flatMap(u => u.chapters.map(p => [p.id, p.skill] as const)))
  // Scores of 85 and 62 have the mean 73.5 and give 0.735. A skill without records gives 0,
  // because the mean of nothing is 0.
  const share = (skill: string) => round(mean(records.filter(r => skillOf.get(r.partId) === skill).map(r => r.score)) / 100, 3)
  return {
    sklist: [{ jtjq: share('jtjq'), kczsd: share('kczsd'), tx: share('tx') }],
    classlist: [{ classCode: cls.classCode, className: cls.className }],
  }
}

/**
 * Shared by the unit and the chapter rows, so both have the same columns. Here "cs" is the sum of
 * the times practised, unlike the class figures, where it is the number of records.
 */
function levelRow(cls: ReportClass, course: ReportCourse, records: StudyRecord[]) {
  return { className: cls.className, bookTitle: course.title, cs: sum(records.map(r => r.times)), ...figures(records) }
}

export function classUnitScores(fx: ClassReportFixture, cls: ReportClass, course: ReportCourse) {
  const records = recordsOf(fx, cls, [course])
  // Follows the course's units, not the records, so a unit nobody has touched still gets a row
  // with 0 and empty scores.
  return course.units.map(u => ({ unitId: u.id, unitName: u.name, ...levelRow(cls, course, records.filter(r => r.unitId === u.id)) }))
}

export function classPartScores(fx: ClassReportFixture, cls: ReportClass, course: ReportCourse, unitId: number) {
  // A unit that is not in this course leaves no chapters to go through, and the result is an empty
  // list.
  const unit = course.units.find(u => u.id === unitId)
  const records = recordsOf(fx, cls, [course]).filter(r => r.unitId === unitId)
  return (unit?.chapters ?? []).map(p => ({ unitName: unit?.name ?? '', partName: p.name, ...levelRow(cls, course, records.filter(r => r.partId === p.id)) }))
}

export function wordTypeReport(fx: ClassReportFixture, cls: ReportClass) {
  // Students without a word record are left out, and the rest keep the order of the class list.
  // The two names are written after the copied record, so they win over fields of the same name in
  // it.
  return cls.students.flatMap((s) => {
    const w = fx.words.find(x => x.userId === s.id)
    return w ? [{ ...w, realName: s.realName, className: cls.className }] : []
  })
}

function pageOf<T>(request: FastifyRequest, rows: T[]): T[] {
  const page = queryCount(request, 'page', 1)
  const size = queryCount(request, 'pSize', 20)
  // Pages count from 1: page 3 with size 20 takes rows 40 to 59. A page past the end is empty.
  return rows.slice((page - 1) * size, page * size)
}

export const classReportRoutes: SchoolServiceRoutes = (service, ctx) => {
  // Built once, when the routes are registered, and shared by the requests after that.
  const seeded = classReportFixture(ctx.key)
  // One enlarged fixture for each size, so repeated requests see the same data and do not pay for
  // generating it again.
  const generated = new Map<number, ClassReportFixture>()
  // { generatedClass: N } adds a class of N students (benchmarks)
  const fixture = (): ClassReportFixture => {
    // Read on each call, so a changed setting works without registering the routes again. Values
    // that are not numbers, as well as NaN, zero and negative sizes, fall back to the seeded data.
    const size = ctx.runtime.state.config.generatedClass
    if (typeof size !== 'number' || !(size > 0))
      return seeded
    if (!generated.has(size))
      generated.set(size, withGeneratedClass(seeded, size))
    return generated.get(size) ?? seeded
  }
  // The gate for all class data: only classes created by the caller pass. A student, who has
  // created none, therefore gets empty answers without a separate role check.
  const own = (request: FastifyRequest) => fixture().classes.filter(c => c.createBy === callerOf(request).id)
  // Searches only the caller's own classes, so a foreign code and an unknown code look the same to
  // the caller. The parameter's name is passed in because some requests send "classCode" and
  // others "classes".
  const classOf = (request: FastifyRequest, param: string) => own(request).find(c => c.classCode === queryText(request, param))
  const courseOf = (request: FastifyRequest) => fixture().courses.find(c => String(c.id) === queryText(request, 'bookId'))

  service.get('/getTchClass.html', async (request) => {
    // The id in the query has to agree with the token; it cannot be used to ask for another
    // teacher's classes.
    if (queryText(request, 'createBy') !== callerOf(request).id)
      return []
    return own(request).map(c => ({ classCode: c.classCode, className: c.className, createBy: c.createBy, studentNum: c.students.length }))
  })
  service.get('/appHomeKc.html', async (request) => {
    // The set merges the courses of all the caller's classes, so a course shared by two classes is
    // listed once, in the fixture's order.
    const ids = new Set(own(request).flatMap(c => c.courseIds))
    return { booklist: fixture().courses.filter(c => ids.has(c.id)).map(c => ({ id: c.id, title: c.title })) }
  })
  service.get('/getTemplateList.html', async () => fixture().courses.map(c => ({ id: c.id, title: c.title })))

  service.get('/getClassHtml.html', async (request) => {
    const cls = classOf(request, 'classCode')
    // Without a class the reply holds just the four zero figures and none of the lists.
    return cls ? classHtml(fixture(), cls, queryText(request, 'studyModel'), queryText(request, 'bookId')) : { cs: 0, zs: 0, process: 0, avgScore: 0 }
  })
  service.get('/classRepBookList.html', async (request) => {
    const cls = classOf(request, 'classCode')
    return { classRepBookList: cls ? classRepBooks(fixture(), cls, queryText(request, 'studyModel'), queryText(request, 'bookId')) : [] }
  })
  service.get('/classRepUserList.html', async (request) => {
    const cls = classOf(request, 'classCode')
    // The students are sent under the same key as the courses of the request above, so the key
    // does not tell the two replies apart.
    return { classRepBookList: cls ? classRepUsers(fixture(), cls, queryText(request, 'studyModel'), queryText(request, 'bookId')) : [] }
  })
  service.get('/selectStuScore.html', async (request) => {
    const cls = classOf(request, 'classCode')
    const course = courseOf(request)
    // Both the class and the course must be found; if either is missing, the list is empty.
    return { list: cls && course ? stuScores(fixture(), cls, course) : [] }
  })

  service.get('/getBookKeyReport.html', async (request) => {
    const cls = classOf(request, 'classes')
    const course = courseOf(request)
    return cls && course ? bookKeyReport(fixture(), cls, course) : { sklist: [], classlist: [] }
  })
  service.get('/selectClassScore.html', async (request) => {
    const cls = classOf(request, 'classCode')
    const course = courseOf(request)
    return { list: cls && course ? classUnitScores(fixture(), cls, course) : [] }
  })
  service.get('/selectClassScorePart.html', async (request) => {
    const cls = classOf(request, 'classCode')
    // Unit ids are numbers in the fixture. A text that is not a number becomes NaN, which equals
    // no id, and so ends in an empty list.
    const unitId = Number(queryText(request, 'unitId'))
    // The request needs no book id: the course is the first one that contains the unit, which
    // works as long as unit ids are not shared between courses.
    const course = fixture().courses.find(c => c.units.some(u => u.id === unitId))
    return { list: cls && course ? classPartScores(fixture(), cls, course, unitId) : [] }
  })

  service.get('/kcWordTypeReport.html', async (request) => {
    const cls = classOf(request, 'classes')
    // The rows are built for the whole class and then cut to the page, so the page size counts
    // only students who have a word record.
    return cls ? pageOf(request, wordTypeReport(fixture(), cls)) : []
  })
  // The token alone names the teacher: the words his classes practised.
  service.get('/kcWordList.html', async request => own(request).length ? pageOf(request, fixture().wordList) : [])
}
