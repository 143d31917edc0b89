// Group work on the demo schools: the demo students' saved answers in every
// state and the files they name are put into the lesson store of each school
// state before its first "appService/" request is handled. The lesson routes
// (getQuestion, setScore, uploads and the "userData/" folder) serve them.

import type { SchoolState } from '../state'
import type { SchoolServiceRoutes } from './context'
import { BASE_MARK, groupworkFiles, savedGroupwork } from '../fixtures/groupwork'
import { originOf } from '../http'
import { lessonStoreOf } from './lesson'

const seeded = new WeakSet<SchoolState>()

/** The demo files' stored names own no user, so no student can delete them. */
const DEMO_OWNER = ''

/**
 * Seeds one school state once; `base` is the school's base address as the
 * client reached it (the full-address file names point there). Work or files
 * already in the store are kept.
 */
export function seedGroupwork(school: SchoolState, base: string): void {
  if (seeded.has(school))
    return
  seeded.add(school)
  const store = lessonStoreOf(school)
  for (const file of groupworkFiles) {
    const key = `userData/${file.name}`
    if (!store.uploads.has(key))
      store.uploads.set(key, { folder: 'userData', path: file.name, userId: DEMO_OWNER, fileName: file.name, mime: file.type, data: file.data() })
  }
  for (const user of school.users.filter(u => u.roleIds === '4')) {
    for (const work of savedGroupwork) {
      const key = `${user.id}:${work.templateId}`
      if (store.works.has(key))
        continue
      const resJson = work.resJson.replaceAll(BASE_MARK, base)
      const attachmentUrl = work.attachmentUrl.replaceAll(BASE_MARK, base)
      store.works.set(key, { submissions: 1, score: work.score, status: work.status, resJson, json: '', time: '1', attachmentUrl, py: work.py, publishDate: work.publishDate })
    }
  }
}

export const groupworkRoutes: SchoolServiceRoutes = (service, ctx) => {
  service.addHook('preHandler', async (request) => {
    seedGroupwork(ctx.school(), `${originOf(request)}${ctx.school().fixture.prefix}`)
  })
}
