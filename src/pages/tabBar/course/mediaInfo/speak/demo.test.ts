// @vitest-environment node
// The speaking lessons of the demo school: their files, their rows in the
// chapter tree and the class limit of setScore, over the server's own routes.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emptyCueList, parseVtt } from '@/service/lesson/cues'
import { readRoles } from '@/service/lesson/tags'
import { buildServer } from '../../../../../../server/app'
import { lessonFixture } from '../../../../../../server/fixtures/lessons'

/**
 * One shape serves all levels of the tree: sections hold groups, and groups hold the lesson items.
 */
interface Entry { id: number, qtype?: string, score?: unknown, userSubmit?: unknown, mediaPath?: string, children?: Entry[] }

let app: FastifyInstance
let token: string

/**
 * Sends the token of the current login. The body is parsed only for a JSON content type; for other
 * files it is undefined and the caller reads text, as the subtitle test does.
 */
async function get<T>(url: string): Promise<{ status: number, body: T, text: string }> {
  const r = await app.inject({ method: 'GET', url, headers: { token } })
  return { status: r.statusCode, body: String(r.headers['content-type'] ?? '').includes('json') ? r.json<T>() : undefined as T, text: r.body }
}

/**
 * Looks at the second level and keeps a group when at least one child has a speaking type and an
 * id from 5001 to 5199. The group is returned whole, with its other children too.
 */
function speakingGroups(mlist: Entry[]): Entry[] {
  return mlist.flatMap(s => s.children ?? []).filter(g => (g.children ?? []).some(i => ['17', '18', '21', '22', '23'].includes(String(i.qtype)) && i.id > 5000 && i.id < 5200))
}

async function chapterTree(unitId: number): Promise<Entry[]> {
  return (await get<{ mlist: Entry[] }>(`/school/appService/getChapterList.html?userId=1001&templateId=${unitId}`)).body.mlist
}

/**
 * The JSON travels in the query string, so its braces and quotes must be encoded.
 */
const submit = (score: number) => get<{ flag: number, score?: number, result: string }>(`/school/appService/setScore.html?userId=1001&templateId=5106&qtype=17&time=1&json=${encodeURIComponent(JSON.stringify({ score }))}`)

// The login needs the running server, and the token it returns is used by the requests that
// follow. The counting test expects 2 after two submissions, so none may be stored beforehand.
beforeEach(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
  const r = await app.inject({ method: 'GET', url: '/school/user/applogin.do?name=stu01&password=123456' })
  token = r.json<{ token: string }>().token
})

afterEach(async () => {
  await app.close()
})

describe('the three-role speaking lesson', () => {
  it('serves subtitles whose sentences and roles are the lesson\'s script', async () => {
    const lesson = lessonFixture('5106')!
    const media = lesson.media[0]!
    const vtt = await get<string>(`/school/resource/${media.lrcPath}`)
    expect(vtt.status).toBe(200)
    // the header's title, the NOTE block and the cue identifiers are all skipped
    const list = parseVtt(vtt.text, emptyCueList())
    // Compares the whole list in order, so a header or note line read as a sentence would fail
    // here.
    expect(list.lrcList.map(c => c.txt)).toEqual(media.script.map(l => l.text))
    // The cue runs from 0.5 to 5.5 seconds, and its length of 5 is kept as text.
    expect(list.lrcList[0]).toMatchObject({ startTime: 0.5, endTime: 5.5, timer: '5' })
    const roles = readRoles(lesson.question?.exam)
    expect(roles.role.map(r => r.roleName)).toEqual(['Ms Li', 'Tom', 'Amy'])
    // One role for each line of the script, in the same order, so sentence and speaker share an
    // index.
    expect(roles.roleList).toEqual(media.script.map(l => l.role))
    const audio = await app.inject({ method: 'GET', url: `/school/resource/${media.mediaPath}` })
    expect(audio.statusCode).toBe(200)
    expect(audio.rawPayload.length).toBeGreaterThan(10_000)
  })
})

describe('speaking rows of the chapter tree', () => {
  it('carry the lesson ids, media paths and task ids in an open and a closed unit', async () => {
    for (const unitId of [1011, 1012]) {
      const groups = speakingGroups(await chapterTree(unitId))
      // The task id is the id of the group and not a member of the item, so it is added while
      // flattening.
      const items = groups.flatMap(g => (g.children ?? []).map(i => ({ task: g.id, id: String(i.id), mediaPath: i.mediaPath })))
      // Sorted because the order in the tree does not matter here; a missing, extra or repeated
      // lesson still fails.
      expect(items.map(i => i.id).sort()).toEqual(['5101', '5102', '5103', '5104', '5105', '5106'])
      for (const item of items) {
        const lesson = lessonFixture(item.id)!
        // The fixture's task id is converted to match the numeric group id, and a lesson without
        // media must show ''.
        expect(item).toMatchObject({ task: Number(lesson.taskId), mediaPath: lesson.media[0]?.mediaPath ?? '' })
      }
    }
  })

  it('show the stored score and count the submissions up to the class limit', async () => {
    expect((await submit(71)).body).toMatchObject({ flag: 1, score: 71 })
    expect((await submit(84)).body).toMatchObject({ flag: 1, score: 84 })
    // Each tree is a snapshot of one reply, so it has to be fetched again after further
    // submissions.
    let group = speakingGroups(await chapterTree(1012)).find(g => g.id === 3101)!
    expect(group.userSubmit).toBe(2)
    expect(group.children?.find(i => i.id === 5106)?.score).toBe(84)
    expect((await submit(90)).body.flag).toBe(1)
    // the class MD2024-01 allows three
    expect((await submit(95)).body).toMatchObject({ flag: 3, result: expect.stringContaining('3') })
    group = speakingGroups(await chapterTree(1012)).find(g => g.id === 3101)!
    expect(group).toMatchObject({ userSubmit: 3 })
    expect(group.children?.find(i => i.id === 5106)?.score).toBe(90)
  })
})
