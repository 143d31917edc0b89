// Class management and grading on the demo schools: a teacher's classes with
// their settings, the students of a class, course periods (the class's end
// dates that students' unit lists read) and the grading of group work (the
// stored work records that students' chapter lists show).
//
// Every route here is for the teacher who created the class; anyone else gets
// a refusal without data.

import type { FastifyRequest } from 'fastify'
import type { ClassSettings } from '../fixtures/catalogue'
import type { ChapterEntry } from '../fixtures/catalogue-chapters'
import type { SchoolState, SchoolUser } from '../state'
import type { ClassRow } from './classStore'
import type { SchoolServiceRoutes } from './context'
import type { WorkRecord } from './lesson'
import { classFixtures } from '../fixtures/classes'
import { lessonFixture } from '../fixtures/lessons'
import { queryText } from '../http'
import { setPassword } from '../state'
import { catalogueOf } from './catalogue'
import { classesOf, ownClass, ownStudent, setSavedLimit } from './classStore'
import { callerOf } from './context'
import { lessonStoreOf } from './lesson'

/**
 * Each route passes one role check, and handlers that touch an existing class, student or work
 * then look it up through an ownership helper before writing. The data is spread out: class rows
 * in the class store, score and dates in the catalogue, class membership on the user accounts, and
 * work in the lesson store. A change to a class therefore has to update several of these together.
 * Replies are plain objects with a flag, 1 for success and 0 for a refusal, so a refusal is not an
 * HTTP error.
 */
const REFUSED = { flag: 0, msg: '无权限' }
/**
 * Kept as JSON text because settings hold their score as text; limitOf reads its 0 as no limit.
 */
const NO_LIMIT = JSON.stringify({ score: '', maxTimes: 0 })
const GROUP_WORK = new Set(['15', '16', '20'])

/**
 * Tells an absent parameter from an empty one. "endDate=" counts as present and overwrites the
 * stored dates, while leaving it out keeps them.
 */
function has(request: FastifyRequest, name: string): boolean {
  const query = request.query as Record<string, unknown> | undefined
  return query?.[name] !== undefined
}

/** The class's settings, created from the class fixture the first time. */
function settingsOf(school: SchoolState, classCode: string): ClassSettings {
  const classes = catalogueOf(school).classes
  let settings = classes[classCode]
  if (!settings) {
    const fixture = classFixtures[school.fixture.key].find(c => c.classCode === classCode)
    // A class created at run time has no fixture and starts with no limit and an empty date map.
    settings = { score: fixture?.score ?? NO_LIMIT, endDate: fixture?.endDate ?? '{}' }
    // Storing the object matters: callers get this same object, so an edit made on it is seen by
    // later reads.
    classes[classCode] = settings
  }
  return settings
}

function teacherOf(request: FastifyRequest): SchoolUser | undefined {
  const caller = callerOf(request)
  return caller.roleIds === '3' ? caller : undefined
}

function classRecord(school: SchoolState, row: ClassRow) {
  // The teacher may not be found, or may have an empty real name; the name then falls back to the
  // login name and finally to an empty string.
  const teacher = school.users.find(u => u.id === row.createBy)
  const settings = settingsOf(school, row.classCode)
  return {
    classCode: row.classCode,
    className: row.className,
    createBy: row.createBy,
    createByName: teacher?.realName || teacher?.name || '',
    status: row.status,
    score: settings.score,
    endDate: settings.endDate,
  }
}

function newClassCode(school: SchoolState): string {
  const taken = new Set(classesOf(school).map(c => c.classCode))
  // Counting starts after the number of classes and skips codes in use. With four classes left,
  // one of them ending in "-5", it tries 5, finds it taken and returns 6.
  let n = taken.size + 1
  while (taken.has(`${school.fixture.schoolCode}-${n}`))
    n++
  return `${school.fixture.schoolCode}-${n}`
}

function saveClass(request: FastifyRequest, school: SchoolState, teacher: SchoolUser) {
  const code = queryText(request, 'classCode')
  const rows = classesOf(school)
  let row: ClassRow | undefined
  if (code) {
    // A code that is not one of this teacher's classes ends here, before anything is written.
    row = ownClass(school, teacher, code)
    if (!row)
      return REFUSED
  }
  else {
    const className = queryText(request, 'className')
    if (className === '')
      return { flag: 0, msg: '班级名称不能为空' }
    row = { classCode: newClassCode(school), className, createBy: teacher.id, status: '1' }
    // This adds to the store's own array, so the new class is listed from the next request on.
    rows.push(row)
  }
  // The course-period page sends only the dates: everything absent stays.
  if (has(request, 'className') && queryText(request, 'className') !== '')
    row.className = queryText(request, 'className')
  // Any value other than '0' becomes '1', so a row edited this way holds one of two strings.
  if (has(request, 'status'))
    row.status = queryText(request, 'status') === '0' ? '0' : '1'
  const settings = settingsOf(school, row.classCode)
  if (has(request, 'score')) {
    settings.score = queryText(request, 'score')
    // The text is what teachers see, while the saved limit is what submissions are checked
    // against. Without this call a new limit would be displayed but not enforced.
    setSavedLimit(school, row.classCode, limitOf(settings.score))
  }
  if (has(request, 'endDate'))
    settings.endDate = queryText(request, 'endDate')
  // Accounts carry their own copy of the class name, which the user and homework lists show, so a
  // rename has to reach them too.
  for (const u of school.users.filter(u => u.classCode === row.classCode))
    u.className = row.className
  return { flag: 1 }
}

/** The `maxTimes` of a class's score text; 0 (none) when it has no number. */
export function limitOf(score: string): number {
  try {
    const n = Number((JSON.parse(score) as { maxTimes?: unknown })?.maxTimes)
    // Numeric strings count, so "5" gives 5. Fractions are rounded down, 2.7 to 2 and 0.5 to 0,
    // which again means no limit.
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  }
  catch {
    // Plain text such as "60分" is not JSON and lands here.
    return 0
  }
}

/**
 * The course id serves only to filter the homework list and is taken out before a row is sent.
 */
interface WorkPlace {
  bookId: number
  bookTitle: string
  unitName: string
  unitTitle: string
  partName: string
  partTitle: string
}

/** "Unit 1 Teenage life" → "Unit 1" and "Teenage life". */
export function splitUnitTitle(title: string): { name: string, title: string } {
  // The first part ends at the earliest digit that has white space and more text after it. "Unit
  // 12 Food" cannot split after the 1, because a 2 follows, and gives "Unit 12" and "Food".
  const m = /^(.*?\d)\s+(\S.*)$/.exec(title)
  return m ? { name: m[1] ?? '', title: m[2] ?? '' } : { name: '', title }
}

/**
 * Searches depth first and hands each entry down as the parent of its children. A hit at the top
 * level has no parent.
 */
function findEntry(entries: readonly ChapterEntry[], id: number, parent?: ChapterEntry): { entry: ChapterEntry, parent?: ChapterEntry } | undefined {
  for (const e of entries) {
    if (e.id === id)
      return { entry: e, parent }
    const inner = e.children ? findEntry(e.children, id, e) : undefined
    if (inner)
      return inner
  }
  return undefined
}

/** Where a lesson sits in the catalogue: the first unit whose tree holds it. */
function placeOf(school: SchoolState, templateId: string): WorkPlace | undefined {
  const c = catalogueOf(school)
  for (const course of c.courses) {
    for (const unit of c.units[course.id] ?? []) {
      // Entry ids are numbers. A template id that is not numeric becomes NaN, which equals no id,
      // so the lesson counts as not found.
      const found = findEntry(c.chapters[unit.id] ?? [], Number(templateId))
      if (found) {
        const u = splitUnitTitle(unit.title)
        return { bookId: course.id, bookTitle: course.title, unitName: u.name, unitTitle: u.title, partName: String(found.parent?.name ?? ''), partTitle: String(found.entry.name ?? '') }
      }
    }
  }
  return undefined
}

/**
 * Clients see this key with a dash, while the lesson store joins the same two ids with a colon.
 * workOfKey translates back, so both must change together.
 */
function workKey(userId: string, templateId: string): string {
  return `${userId}-${templateId}`
}

function homeworkList(request: FastifyRequest, school: SchoolState, teacher: SchoolUser) {
  const classRow = ownClass(school, teacher, queryText(request, 'classCode'))
  if (!classRow)
    return REFUSED
  // The parameter holds search text, matched anywhere in the real name or the login name.
  const nameFilter = queryText(request, 'userId').trim()
  const bookId = queryText(request, 'bookId')
  const status = queryText(request, 'status')
  const students = school.users.filter(u => u.roleIds === '4' && u.classCode === classRow.classCode
    && (nameFilter === '' || u.realName.includes(nameFilter) || u.name.includes(nameFilter)))
  const list = []
  for (const student of students) {
    for (const [key, work] of lessonStoreOf(school).works) {
      const [userId, templateId = ''] = key.split(':')
      // Skips other students' records, records with an empty status and lessons whose question
      // type is not group work.
      if (userId !== student.id || work.status === '' || !GROUP_WORK.has(lessonFixture(templateId)?.qtype ?? ''))
        continue
      const place = placeOf(school, templateId)
      // A lesson that is in no unit's tree is left out even when no filter is set.
      if (!place || (bookId !== '' && String(place.bookId) !== bookId) || (status !== '' && work.status !== status))
        continue
      // Separates the course id from the fields that are spread into the row.
      const { bookId: _book, ...shown } = place
      list.push({
        cjId: workKey(student.id, templateId),
        userId: student.id,
        realName: student.realName,
        name: student.name,
        className: student.className,
        status: work.status,
        score: work.score,
        ...shown,
        publishDate: work.publishDate ?? '',
        entityId: templateId,
      })
    }
  }
  return { flag: 1, list }
}

function workOfKey(school: SchoolState, cjId: string, userId: string): WorkRecord | undefined {
  // Requiring the dash after the id keeps user 100 from matching a key of user 1001.
  const suffix = `${userId}-`
  if (!cjId.startsWith(suffix))
    return undefined
  // For user 1001 the key "1001-7111" becomes "1001:7111" in the store.
  return lessonStoreOf(school).works.get(`${userId}:${cjId.slice(suffix.length)}`)
}

function updateScore(request: FastifyRequest, school: SchoolState, teacher: SchoolUser) {
  const userId = queryText(request, 'userId')
  // Ownership is checked on userId, and the key must then start with that same id. Together they
  // stop a teacher from pairing his own student with someone else's work.
  const work = ownStudent(school, teacher, userId) ? workOfKey(school, queryText(request, 'cjId'), userId) : undefined
  if (!work)
    return { flag: 0, msg: '作业不存在' }
  // Only an absent score returns the work. An empty one goes on to the range check and is refused.
  if (!has(request, 'score')) {
    // Returned work goes back to the student as saved, without a score.
    work.status = '-1'
    work.score = ''
    return { flag: 1 }
  }
  const score = Number(queryText(request, 'score'))
  // Number('') is 0, so a blank score needs its own test or it would be saved as zero. Both 0 and
  // 100 are accepted, and so are decimals.
  if (queryText(request, 'score').trim() === '' || !Number.isFinite(score) || score < 0 || score > 100)
    return { flag: 0, msg: '评分须在0到100之间' }
  // Writes go to the stored record itself, which is why the student's chapter list and question
  // show the grade without another step.
  work.status = '1'
  work.score = score
  work.py = queryText(request, 'py')
  return { flag: 1 }
}

export const classRoutes: SchoolServiceRoutes = (service, ctx) => {
  // Teachers only; a refusal carries no data.
  const teacherRoute = (path: string, handle: (request: FastifyRequest, school: SchoolState, teacher: SchoolUser) => unknown) => {
    service.get(path, async (request) => {
      const teacher = teacherOf(request)
      // The school is fetched on each request because a reset replaces the state object; one kept
      // from registration would go stale.
      return teacher ? handle(request, ctx.school(), teacher) : REFUSED
    })
  }

  teacherRoute('/appClassesList.html', (_request, school, teacher) => ({
    classList: classesOf(school).filter(c => c.createBy === teacher.id).map(c => classRecord(school, c)),
  }))

  teacherRoute('/appAddClass.html', saveClass)

  teacherRoute('/appClassUserList.html', (request, school, teacher) => {
    const row = ownClass(school, teacher, queryText(request, 'classCode'))
    if (!row)
      return REFUSED
    // The fields are picked one by one so that the rest of the account stays out of the reply.
    return {
      userList: school.users.filter(u => u.roleIds === '4' && u.classCode === row.classCode)
        .map(u => ({ id: u.id, name: u.name, realName: u.realName, classCode: u.classCode, className: u.className })),
    }
  })

  teacherRoute('/appResetUserPass.html', (request, school, teacher) => {
    const student = ownStudent(school, teacher, queryText(request, 'id'))
    const password = queryText(request, 'newpass')
    // An unknown student and an empty password get the same reply, and the account is left as it
    // was.
    if (!student || password === '')
      return { flag: 0 }
    setPassword(student, password)
    return { flag: 1 }
  })

  // The account stays; it only leaves the class.
  teacherRoute('/appDelUser.html', (request, school, teacher) => {
    const student = ownStudent(school, teacher, queryText(request, 'userId'))
    if (!student)
      return { flag: 0 }
    // The user and homework lists match on the class code, so clearing it takes him out of both.
    // His stored work is not touched.
    student.classCode = ''
    student.className = ''
    return { flag: 1 }
  })

  teacherRoute('/appDelClass.html', (request, school, teacher) => {
    const row = ownClass(school, teacher, queryText(request, 'classCode'))
    if (!row)
      return { flag: 0 }
    const rows = classesOf(school)
    // The lookup needs the very object held in the array. A copy would give -1, and splice would
    // then remove the last class.
    rows.splice(rows.indexOf(row), 1)
    // A code can be given out again after a deletion, and a new class must not inherit the old
    // settings.
    delete catalogueOf(school).classes[row.classCode]
    // The filter builds its own array first, so clearing the codes inside the loop does not make
    // it skip a student.
    for (const u of school.users.filter(u => u.classCode === row.classCode)) {
      u.classCode = ''
      u.className = ''
    }
    return { flag: 1 }
  })

  teacherRoute('/appTemplateList.html', (_request, school) => ({
    tlist: catalogueOf(school).courses.map(c => ({ id: c.id, title: c.title, name: c.name })),
  }))

  teacherRoute('/appTemplateDetail.html', (request, school) => {
    const parentId = Number(queryText(request, 'parentId'))
    // An unknown or non-numeric course id gives an empty list instead of an error.
    return {
      templateDetailList: (catalogueOf(school).units[parentId] ?? []).map(u => ({ id: u.id, ...splitUnitTitle(u.title), parentId })),
    }
  })

  teacherRoute('/getUserKcList.html', (_request, school) => ({
    booklist: catalogueOf(school).courses.map(c => ({ id: c.id, title: c.title })),
  }))

  teacherRoute('/getStuSubjectList.html', homeworkList)

  teacherRoute('/updateScore.html', updateScore)
}
