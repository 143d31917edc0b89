// The class's course table, its student table and one course's student table.

import type { HttpClient } from '@/service/request'
import { isRecord, list, num, record, text } from '@/common/decode'
import { $http } from '@/service/request'
import { fixed, NO_RATIO, percentText } from './numbers'

/**
 * The first two replies carry their rows under the same key, classRepBookList; the third uses
 * list.
 */
export const CLASS_TABLES_PATH = {
  books: 'appService/classRepBookList.html',
  users: 'appService/classRepUserList.html',
  bookScores: 'appService/selectStuScore.html',
} as const

export type TableLayout = 'standard' | 'ketang'

/** The page's context from its address; `bookId` and the session fields only in the ketang layout. */
export interface ClassTableQuery {
  studyModel: string
  classCode: string
  /**
   * The optional fields are sent as empty strings when missing, in the requests that include them.
   */
  type?: string
  bookId?: string
  roleId?: string
  schoolCode?: string
}

/**
 * Display strings only: percent already carries its sign, so it is not meant for further
 * arithmetic.
 */
export interface ClassBookRow {
  bookId: string
  bookTitle: string
  percent: string
  score: string
}

export interface ClassUserRow {
  id: string
  name: string
  realName: string
  progress: string
  doneAverage: string
  overallAverage: string
}

export interface BookScoreRow {
  userId: string
  realName: string
  practice: string
  completion: string
  cost: string
  minScore: string
  maxScore: string
  avgScore: string
}

/**
 * Entries that are not records are removed here, so the row mappers can read fields without
 * checking each row again.
 */
const rowsOf = (data: unknown, key: string) => list(record(data)[key]).filter(isRecord)

/**
 * Three figures from cs, zs and score: cs 6, zs 8 and score 90 give '75.0%', '90.00' and '67.50'.
 * Unreadable numbers count as 0, and a zs of 0 turns both ratios into the dash.
 */
export function classUserRow(r: Record<string, unknown>): ClassUserRow {
  const cs = num(r.cs) ?? 0
  const zs = num(r.zs) ?? 0
  const score = num(r.score) ?? 0
  return {
    id: text(r.id),
    name: text(r.name),
    realName: text(r.realName),
    progress: percentText(cs, zs, 1),
    doneAverage: fixed(score, 2),
    // items not done count as 0
    overallAverage: zs > 0 ? fixed(cs * score / zs, 2) : NO_RATIO,
  }
}

/**
 * The practice text joins the received values unchanged, while the completion rate needs them as
 * numbers: studyCs 9 and zs 20 show as '9/20' and '45.0%'. With zs 0 the rate is a dash, but the
 * fraction still prints.
 */
export function bookScoreRow(r: Record<string, unknown>): BookScoreRow {
  return {
    userId: text(r.userId),
    realName: text(r.realName),
    practice: `${text(r.studyCs)}/${text(r.zs)}`,
    completion: percentText(num(r.studyCs) ?? 0, num(r.zs) ?? 0, 1),
    cost: text(r.cost),
    minScore: text(r.minScore),
    maxScore: text(r.maxScore),
    avgScore: text(r.avgScore),
  }
}

/**
 * Returns an empty object for the standard layout, so spreading it into a query adds no keys at
 * all rather than empty ones.
 */
function ketangParams(layout: TableLayout, q: ClassTableQuery): Record<string, unknown> {
  return layout === 'ketang' ? { bookId: q.bookId ?? '', roleId: q.roleId ?? '' } : {}
}

export async function fetchClassBooks(layout: TableLayout, q: ClassTableQuery, http: Pick<HttpClient, 'get'> = $http): Promise<ClassBookRow[]> {
  // The course table sends schoolCode only in the ketang layout, unlike the student table, which
  // sends it in both. That is why it is added here and not in ketangParams.
  const extra = layout === 'ketang' ? { ...ketangParams(layout, q), schoolCode: q.schoolCode ?? '' } : {}
  const reply = await http.get<unknown>(CLASS_TABLES_PATH.books, { studyModel: q.studyModel, classCode: q.classCode, type: q.type ?? '', ...extra })
  // The percent arrives ready as a percentage and only gets its sign, so 75 shows as '75%'; no
  // rounding or scaling takes place.
  return rowsOf(reply.data, 'classRepBookList').map(r => ({ bookId: text(r.bookId), bookTitle: text(r.bookTitle), percent: `${text(r.percent)}%`, score: text(r.score) }))
}

export async function fetchClassUsers(layout: TableLayout, q: ClassTableQuery, http: Pick<HttpClient, 'get'> = $http): Promise<ClassUserRow[]> {
  const reply = await http.get<unknown>(CLASS_TABLES_PATH.users, { studyModel: q.studyModel, classCode: q.classCode, schoolCode: q.schoolCode ?? '', ...ketangParams(layout, q) })
  // the server answers the students under the course table's key
  return rowsOf(reply.data, 'classRepBookList').map(classUserRow)
}

export async function fetchBookScores(classCode: string, bookId: string, http: Pick<HttpClient, 'get'> = $http): Promise<{ bookTitle: string, rows: BookScoreRow[] }> {
  const reply = await http.get<unknown>(CLASS_TABLES_PATH.bookScores, { classCode, bookId })
  const items = rowsOf(reply.data, 'list')
  // The title is repeated on the rows, so the first one supplies it; with no rows it is an empty
  // string.
  return { bookTitle: text(items[0]?.bookTitle), rows: items.map(bookScoreRow) }
}

/** The context a class table keeps from its page address and, in the ketang layout, the session. */
export function tableQuery(layout: TableLayout, params: Partial<Record<string, string>>, user: { roleids: string, schoolCode: string } | ''): ClassTableQuery {
  // An empty-string user means no session and leaves roleId and schoolCode empty. Both are filled
  // in whatever the layout, because the fetch functions decide what is sent; only bookId depends
  // on the layout here.
  return {
    studyModel: params.studyModel ?? '',
    classCode: params.classCode ?? '',
    type: params.type ?? '',
    bookId: layout === 'ketang' ? params.bookId ?? '' : undefined,
    roleId: user ? user.roleids : '',
    schoolCode: user ? user.schoolCode : '',
  }
}
