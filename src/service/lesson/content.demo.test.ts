// @vitest-environment node
// The lesson service against the demo school server, over real HTTP.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { createHttp } from '@/service/request'
import { buildServer } from '../../../server/app'
import { createLessonContentService, meanScore, rolesOf } from './content'

/**
 * Set by the hooks below: the server and its address once for the file, the token anew for each
 * test.
 */
let app: FastifyInstance
let base: string
let token: string

beforeAll(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
  // Port 0 lets the system pick a free port, so the base address is known only after `listen`
  // returns it.
  base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/school/`
})

beforeEach(async () => {
  // The reset comes before the login and undoes what earlier tests submitted or marked; the
  // submission limit test counts on starting from no attempts.
  await app.inject({ method: 'POST', url: '/__test/reset' })
  const r = await fetch(`${base}user/applogin.do?name=stu01&password=123456`)
  token = (await r.json() as { token: string }).token
  // Clearing has to come before the two writes, or it would wipe the token and the school address
  // again.
  clearStorageSync()
  setStorageSync(StorageKey.token, token)
  setStorageSync(StorageKey.selectSchool, { value: 1, text: '明德中学', ip: base })
  vi.spyOn($showToast, 'show').mockImplementation(() => {})
})

afterAll(async () => {
  await app.close()
})

/**
 * Called inside each test, after the hook has filled the storage. Only the HTTP client is passed
 * in; the other dependencies keep their defaults.
 */
const service = () => createLessonContentService({ http: createHttp() })

describe('lesson service with the demo school', () => {
  it('loads a dialogue lesson: media, roles and both vocabulary buttons', async () => {
    const s = service()
    const list = await s.getMediaList('1001', '5101')
    expect(list.mlist[0]?.lrcPath).toBe('lessons/5101-greetings/greetings.vtt')
    const roles = rolesOf(await s.getQuestion('1001', '5101'))
    expect(roles.role.map(r => r.roleName)).toEqual(['Tom', 'Amy'])
    // `role` names each speaker once, while `roleList` repeats the names in sequence.
    expect(roles.roleList).toEqual(['Tom', 'Amy', 'Tom', 'Amy'])
    const buttons = await s.getVocab('1001', '3101')
    expect(buttons.map(b => b.label)).toEqual(['章节词汇', '重点句型'])
    expect(buttons[0]?.content).toContain('<table style="width: 100%"')
  })

  it('reads a lesson without a question as none, and text vocabulary whole', async () => {
    const s = service()
    expect(await s.getQuestion('1001', '5601')).toBeNull()
    expect(await s.getVocab('1001', '3103')).toEqual([{ label: '章节词汇', content: 'panda 熊猫; bamboo 竹子; zoo 动物园' }])
    // An empty list is also what `getVocab` returns after a failed request, so this line alone
    // does not tell the two apart.
    expect(await s.getVocab('1001', undefined)).toEqual([])
  })

  it('submits until the class limit refuses with the server\'s text', async () => {
    const s = service()
    // The mean of 80 and 91 is 85.5, which is rounded to the 86 expected below.
    const params = { userId: '1001', json: { score: meanScore([80, 91]) }, templateId: '5102', qtype: '18', time: '1' }
    for (let i = 0; i < 3; i++)
      expect(await s.setScore(params)).toEqual({ kind: 'accepted', score: 86 })
    // Three submissions are accepted and the fourth is refused with flag 3.
    const refused = await s.setScore(params)
    expect(refused.kind).toBe('refused')
    // The condition is there for the type checker: `result` exists only on the refused outcome,
    // and the line above has already asserted that kind.
    expect($showToast.show).toHaveBeenLastCalledWith(refused.kind === 'refused' ? refused.result : '')
  })

  it('adds and removes a favourite', async () => {
    const s = service()
    const target = { bookId: '1', unitId: '2', userId: '1001', templateId: '5101', mediaPath: 'lessons/5101-greetings/greetings.mp3' }
    await s.addFavourite(target)
    // The media list is read again to prove that the server stored the favourite, because
    // `addFavourite` itself returns nothing.
    expect((await s.getMediaList('1001', '5101')).isFavor).toBe(1)
    expect(await s.removeFavourite(target)).toBe('1')
  })
})
