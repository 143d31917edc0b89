// The lesson requests every exercise page shares: media list, question,
// vocabulary, favourites and score submission with the class's limit. Uploads
// ("file/uploadWork.html") and the files they store are in files.ts.
//
// Switch (POST /__test/config): { lessonMaxTimes: n } overrides every class's
// submission limit (0: none); absent, the limits of fixtures/lessons.ts apply.

import type { FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { ChapterEntry } from '../fixtures/catalogue-chapters'
import type { AnswerKey, LessonFixture } from '../fixtures/lessons'
import type { SchoolState, SchoolUser } from '../state'
import type { SchoolContext, SchoolServiceRoutes } from './context'
import { classSubmissionLimits, lessonFixture, taskFixture } from '../fixtures/lessons'
import { favouriteFixtures } from '../fixtures/ucenter'
import { originOf, queryText } from '../http'
import { mayReadWorkOf, savedLimit } from './classStore'
import { callerOf } from './context'

/** One student's stored work on one lesson. */
export interface WorkRecord {
  /** accepted submissions so far */
  submissions: number
  /**
   * '' means there is no score, as for group work just submitted; 0 is a real score. Test against
   * '' and not for truthiness.
   */
  score: number | ''
  /** '' none, "-1" saved, "0" waiting for grading, "1".."3" graded */
  status: string
  /** the stored answer: a dub's path, or the group answer as JSON text */
  resJson: string
  /** the last submitted `json` text */
  json: string
  /**
   * Kept as the text the client sent, without parsing or checking.
   */
  time: string
  attachmentUrl: string
  /** the teacher's comment */
  py: string
  /** when it was saved or submitted, "YYYY-MM-DD HH:mm:ss" */
  publishDate?: string
}

export interface FavouriteRecord {
  templateId: string
  bookId: string
  unitId: string
  mediaPath: string
  /**
   * Milliseconds for favourites added by request, but the list position (0, 1, 2…) for seeded
   * ones, so seeded entries count as the older.
   */
  addedAt: number
}

export type UploadFolder = 'userData' | 'userRecord'

export interface UploadRecord {
  folder: UploadFolder
  /** below the folder */
  path: string
  userId: string
  fileName: string
  mime: string
  data: Buffer
}

export interface LessonStore {
  /** key `${userId}:${templateId}` */
  works: Map<string, WorkRecord>
  /** by user id, in the order added */
  favourites: Map<string, FavouriteRecord[]>
  /** files kept beside the work, key `${folder}/${path}` */
  uploads: Map<string, UploadRecord>
}

// Keyed by the school's state object, which a reset replaces: the store goes with it.
const stores = new WeakMap<SchoolState, LessonStore>()

/**
 * Creates the store on first use and returns the same object from then on, so callers change it in
 * place. Seeding of group work, scores and favourites all meet here.
 */
export function lessonStoreOf(school: SchoolState): LessonStore {
  let store = stores.get(school)
  if (!store) {
    store = { works: new Map(), favourites: seededFavourites(school), uploads: new Map() }
    stores.set(school, store)
  }
  return store
}

function seededFavourites(school: SchoolState): Map<string, FavouriteRecord[]> {
  const out = new Map<string, FavouriteRecord[]>()
  for (const user of school.users) {
    const seeded = favouriteFixtures[user.id]
    if (seeded) {
      // The spread copies each fixture, leaving the shared data unchanged. The media path is that
      // of the lesson's first medium, or '' when the lesson or its media are missing.
      out.set(user.id, seeded.map((f, i) => ({ ...f, mediaPath: lessonFixture(f.templateId)?.media[0]?.mediaPath ?? '', addedAt: i })))
    }
  }
  return out
}

export function workOf(school: SchoolState, userId: string, templateId: string): WorkRecord | undefined {
  return lessonStoreOf(school).works.get(`${userId}:${templateId}`)
}

/**
 * The empty list for a user without favourites isn't put in the store, so pushing to it would be
 * lost. The add and delete routes build a new list and set it themselves.
 */
export function favouritesOf(school: SchoolState, userId: string): FavouriteRecord[] {
  return lessonStoreOf(school).favourites.get(userId) ?? []
}

/**
 * Counts that are absent or not numeric become 0, so they can be compared with the stored ones.
 */
function submissionsOf(entry: ChapterEntry): number {
  const n = Number(entry.userSubmit)
  return Number.isFinite(n) ? n : 0
}

/**
 * A chapter tree with the user's stored work: an exercise's score, and its
 * group's submission count (the most any of its lessons has had).
 */
export function withStoredWork(school: SchoolState, userId: string, entries: readonly ChapterEntry[]): ChapterEntry[] {
  // Works on copies at every level, since the entries passed in may be shared; stored work must
  // not leak into them.
  return entries.map((entry) => {
    const next: ChapterEntry = { ...entry }
    const work = workOf(school, userId, String(entry.id))
    // A score of 0 is shown; '' leaves the entry's own value in place.
    if (work && work.score !== '')
      next.score = work.score
    // Subjective work shows its grading state ("-1" saved, "0" waiting) in the list.
    if (work && work.status !== '' && entry.scoreType === 'sub')
      next.scoreStatus = work.status
    if (entry.children) {
      next.children = withStoredWork(school, userId, entry.children)
      // Looks at the direct children and takes their highest count, not the sum. The leading 0
      // keeps an empty child list from giving -Infinity. The group's figure is raised but not
      // lowered: children with 1 and 3 submissions turn a 2 into 3, while a 5 stays.
      const most = Math.max(0, ...entry.children.map(c => workOf(school, userId, String(c.id))?.submissions ?? 0))
      if (most > submissionsOf(entry))
        next.userSubmit = most
    }
    return next
  })
}

/** The caller's class limit per lesson; teachers have none. */
export function submissionLimit(ctx: SchoolContext, user: SchoolUser): number {
  // A limit of 0 means none, here as well as in the check of `setScoreReply`.
  if (user.roleIds !== '4')
    return 0
  const override = ctx.runtime.state.config.lessonMaxTimes
  // The type test tells an override of 0 from an absent one. Negative values become 0 and thus
  // also lift the limit.
  if (typeof override === 'number' && Number.isFinite(override))
    return Math.max(0, override)
  // A saved limit of 0 stands and isn't replaced by the fixture's, because `??` skips null and
  // undefined but not 0.
  return savedLimit(ctx.school(), user.classCode) ?? classSubmissionLimits[user.classCode] ?? 0
}

/**
 * The prefix keeps its closing slash here, so clients can append a path such as "userRecord/…"
 * directly.
 */
function baseOf(request: FastifyRequest, ctx: SchoolContext): string {
  return `${originOf(request)}${ctx.school().fixture.prefix}`
}

/** Local "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(d: Date): string {
  // Months count from 0 in a Date, hence the + 1 below; 5 March gives "03-05".
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// ---- replies ----

function mediaListReply(request: FastifyRequest, ctx: SchoolContext) {
  const user = callerOf(request)
  const templateId = queryText(request, 'templateId')
  const lesson = lessonFixture(templateId)
  // Goes by the caller's token; the `userId` in the query isn't looked at.
  const favourite = favouritesOf(ctx.school(), user.id).some(f => f.templateId === templateId)
  return {
    template: lesson ? { templateId, templateName: lesson.name, description: lesson.description, note: lesson.note ?? '' } : {},
    mlist: (lesson?.media ?? []).map(m => ({ templateName: m.templateName, mediaPath: m.mediaPath, lrcPath: m.lrcPath, type: m.type })),
    isFavor: favourite ? 1 : 0,
    // Submitted dubs are served by this same server under "userRecord/".
    fileServerIp: baseOf(request, ctx),
  }
}

function questionReply(request: FastifyRequest, ctx: SchoolContext) {
  const user = callerOf(request)
  const templateId = queryText(request, 'templateId')
  const lesson = lessonFixture(templateId)
  if (!lesson?.question)
    return undefined
  // The grading page asks for the graded student's work; nobody else's is served.
  const asked = queryText(request, 'userId') || user.id
  // A request for work the caller may not read isn't refused but answered with the caller's own.
  const userId = mayReadWorkOf(ctx.school(), user, asked) ? asked : user.id
  const work = workOf(ctx.school(), userId, templateId)
  const resJson = work?.resJson ?? ''
  // The question's fields are spread first so that the stored work overrides any of the same name.
  // `resjson` is undefined except for type 19, and JSON leaves undefined fields out.
  return {
    ...lesson.question,
    qtype: lesson.qtype,
    status: work?.status ?? '',
    resJson,
    resjson: lesson.qtype === '19' ? resJson : undefined,
    score: work?.score ?? '',
    py: work?.py ?? '',
  }
}

const SPEAKING = new Set(['17', '18', '21', '22', '23'])
const GROUP_WORK = new Set(['15', '16', '20'])

/**
 * Arrays and null also have the type "object", so both are ruled out by hand before answer fields
 * are read by name.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Accepts numbers and numeric text, rounds, then limits to 0..100: 86.4 gives 86, "120" gives 100.
 * Blank text, other types and anything not finite give 0.
 */
function clampScore(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? Math.max(0, Math.min(100, Math.round(n))) : 0
}

/**
 * A percentage in whole points: 2 of 3 gives 67. A total of 0 returns 0 instead of dividing to
 * NaN.
 */
function share(right: number, total: number): number {
  return total === 0 ? 0 : Math.round((right * 100) / total)
}

/** The server's own marking of ordering, matching and word-bank answers. */
export function markAnswer(key: AnswerKey, answer: Record<string, unknown>): number {
  // Compares place by place, so one item left out early shifts the rest: "B,C,D" against "A,B,C,D"
  // scores 0.
  if ('sort' in key) {
    const want = key.sort.split(',')
    const got = String(answer.sort ?? '').split(',')
    return share(want.filter((k, i) => got[i] === k).length, want.length)
  }
  if ('line' in key) {
    const want = key.line.split(',')
    // As a set, the pairs may come in any order and a repeated pair counts once. Extra wrong pairs
    // cost nothing, since the total is the number of pairs in the key.
    const got = new Set(String(answer.line ?? '').split(','))
    return share(want.filter(p => got.has(p)).length, want.length)
  }
  // Answers are numbered from 1, the key from 0: the first word is compared with answer["1"].
  // Spaces around an answer are ignored, but upper and lower case differ.
  return share(key.blanks.filter((w, i) => String(answer[String(i + 1)] ?? '').trim() === w).length, key.blanks.length)
}

type Marked = { ok: true, score: number | '', status: string, resJson: string } | { ok: false, result: string }

/**
 * The order of the branches decides: group work and dubs are settled by their type before a key is
 * considered, and a key comes before a score sent by the client, which is then ignored. The last
 * two kinds store no new answer, so the earlier `resJson` is carried over.
 */
function markSubmission(lesson: LessonFixture, answer: Record<string, unknown>, previous: WorkRecord | undefined): Marked {
  if (GROUP_WORK.has(lesson.qtype)) {
    if (!isRecord(answer.sub))
      return { ok: false, result: '缺少答案' }
    return { ok: true, score: '', status: '0', resJson: JSON.stringify(answer.sub) }
  }
  if (lesson.qtype === '19') {
    if (typeof answer.audioUrl !== 'string' || answer.audioUrl === '')
      return { ok: false, result: '缺少配音文件' }
    return { ok: true, score: clampScore(answer.score), status: '1', resJson: answer.audioUrl }
  }
  if (lesson.key)
    return { ok: true, score: markAnswer(lesson.key, answer), status: '1', resJson: previous?.resJson ?? '' }
  // A speaking lesson is accepted even without a score and then gets 0; other types without a key
  // need the `score` field to be present.
  if (SPEAKING.has(lesson.qtype) || 'score' in answer)
    return { ok: true, score: clampScore(answer.score), status: '1', resJson: previous?.resJson ?? '' }
  return { ok: false, result: '答案格式错误' }
}

function setScoreReply(request: FastifyRequest, ctx: SchoolContext) {
  const user = callerOf(request)
  const userId = queryText(request, 'userId')
  // The token decides who is submitting, and the `userId` in the query has to agree with it. An
  // empty one is refused too.
  if (userId !== user.id)
    return { flag: 0, result: '用户不符' }
  const templateId = queryText(request, 'templateId')
  const lesson = lessonFixture(templateId)
  if (!lesson)
    return { flag: 0, result: '练习不存在' }
  let answer: unknown
  try {
    answer = JSON.parse(queryText(request, 'json'))
  }
  catch {
    return { flag: 0, result: '答案格式错误' }
  }
  if (!isRecord(answer))
    return { flag: 0, result: '答案格式错误' }

  const store = lessonStoreOf(ctx.school())
  const key = `${user.id}:${templateId}`
  const previous = store.works.get(key)
  const limit = submissionLimit(ctx, user)
  // Checked before marking, so at the limit even an unusable answer gets flag 3. With a limit of
  // 3, stored counts 0, 1 and 2 let a submission through.
  if (limit > 0 && (previous?.submissions ?? 0) >= limit)
    return { flag: 3, result: `已超过提交次数限制（${limit}次）` }
  const marked = markSubmission(lesson, answer, previous)
  if (!marked.ok)
    return { flag: 0, result: marked.result }
  // Reached after successful marking, so failed submissions don't use up an attempt. The whole
  // record is replaced: the latest score counts, even if lower than the last, while the teacher's
  // comment is carried over.
  store.works.set(key, {
    submissions: (previous?.submissions ?? 0) + 1,
    score: marked.score,
    status: marked.status,
    resJson: marked.resJson,
    json: JSON.stringify(answer),
    time: queryText(request, 'time'),
    attachmentUrl: queryText(request, 'attachmentUrl'),
    py: previous?.py ?? '',
    publishDate: dateTimeText(new Date()),
  })
  return { flag: 1, score: marked.score, result: '' }
}

/**
 * Takes the query as it is, without checking that the lesson exists; the add route itself turns
 * away an empty `templateId`.
 */
function favouriteOf(request: FastifyRequest): FavouriteRecord {
  return {
    templateId: queryText(request, 'templateId'),
    bookId: queryText(request, 'bookId'),
    unitId: queryText(request, 'unitId'),
    mediaPath: queryText(request, 'mediaPath'),
    addedAt: Date.now(),
  }
}

export const lessonRoutes: SchoolServiceRoutes = (service, ctx) => {
  service.get('/getMediaList.html', async request => mediaListReply(request, ctx))

  service.get('/getQuestion.html', async (request, reply) => {
    // An undefined result has to become an explicit empty text here, as the client gets status 200
    // with no body rather than an error.
    const question = questionReply(request, ctx)
    // No question: an empty body.
    return question ?? reply.type('text/plain; charset=utf-8').send('')
  })

  service.get('/getTemplateById.html', async request => ({ vocabulary: taskFixture(queryText(request, 'templateId'))?.vocabulary ?? '' }))

  service.get('/setScore.html', async request => setScoreReply(request, ctx))

  service.get('/addKcFavorite.html', async (request) => {
    const user = callerOf(request)
    const entry = favouriteOf(request)
    const list = favouritesOf(ctx.school(), user.id)
    // The reply is flag 1 even when nothing is added, for an empty id or a lesson already listed.
    // A repeated add keeps the first entry with its time and media path.
    if (entry.templateId && !list.some(f => f.templateId === entry.templateId))
      lessonStoreOf(ctx.school()).favourites.set(user.id, [...list, entry])
    return { flag: 1 }
  })

  service.get('/delKcFavoriteByUid.html', async (request) => {
    const user = callerOf(request)
    const templateId = queryText(request, 'templateId')
    const list = favouritesOf(ctx.school(), user.id)
    const kept = list.filter(f => f.templateId !== templateId)
    lessonStoreOf(ctx.school()).favourites.set(user.id, kept)
    // The flag tells whether the list got shorter: '1' if something was removed, '0' if the lesson
    // wasn't a favourite. Unlike the add route, this one answers with an array and a text flag.
    return [{ flag: kept.length < list.length ? '1' : '0' }]
  })
}
