// Directory server under /gbdt/: the school-server list and the version check.

import type { FastifyInstance } from 'fastify'
import type { DemoRuntime } from './state'
import { offlineSchool, schoolFixtures } from './fixtures/accounts'
import { originOf, queryText } from './http'

/** Negative when a < b; missing or non-numeric parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers, not text: "1.10" against "1.9" gives 10 - 9 = 1, so 1.10 is
  // newer. Missing parts make "1.2" and "1.2.0" equal.
  const pa = a.split('.').map(n => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map(n => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0)
      return d
  }
  return 0
}

export function directoryRoutes(scope: FastifyInstance, runtime: DemoRuntime): void {
  scope.get('/appService/getSchoolIPList.html', async (request, reply) => {
    const { directoryDown } = runtime.state.config
    if (directoryDown === 'close') {
      // Hijacking tells Fastify that no reply will come from this handler. The socket is then
      // destroyed, so the client sees a dropped connection instead of an HTTP status.
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    if (directoryDown)
      return reply.code(503).send({ msg: 'directory unavailable' })
    const origin = originOf(request)
    // Ids follow the position after this filter, and the offline school takes the next one: with
    // two schools listed they are 1, 2 and 3.
    const listed = schoolFixtures.filter(s => s.key !== 'unified')
    return [
      ...listed.map((s, i) => ({ id: i + 1, schoolName: s.schoolName, ip: `${origin}${s.prefix}`, status: '1' })),
      { id: listed.length + 1, schoolName: offlineSchool.schoolName, ip: `${origin}${offlineSchool.prefix}`, status: '0' },
    ]
  })

  scope.get('/appService/checkUpdate.html', async (request) => {
    const { latestVersion, updateType, updateUrl } = runtime.state.config
    // A request without versionCode compares as version 0, so a configured version above 0 is
    // offered. An equal or newer client gets no update.
    if (!latestVersion || compareVersions(latestVersion, queryText(request, 'versionCode')) <= 0)
      return { retCode: '000000', url: '', updateType: '0' }
    // The type check lets an empty updateUrl through unchanged; only a value that is not a string
    // gets the built address.
    const url = typeof updateUrl === 'string' ? updateUrl : `${originOf(request)}/gbdt/download/tolvane-${encodeURIComponent(latestVersion)}.apk`
    return { retCode: 'AAAAAA', url, updateType }
  })

  // Stand-in for the installation package, so the update link leads somewhere.
  scope.get('/download/:file', async (_request, reply) => {
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="tolvane-demo.apk"')
      .send('Tolvane demo package: nothing to install.\n')
  })
}
