// The radio's requests: stations, a station's programmes and the listen count.
// Counts are kept per school in memory, so a reset forgets them.

import type { ProgrammeFixture } from '../fixtures/radio'
import type { SchoolState } from '../state'
import type { SchoolServiceRoutes } from './context'
import { radioStations } from '../fixtures/radio'
import { originOf, paged, queryCount, queryText } from '../http'
import { callerOf } from './context'

/**
 * Keyed by the state object itself: a new state starts without counts, and the counts of a dropped
 * one can be freed with it.
 */
const listens = new WeakMap<SchoolState, Map<string, number>>()

/**
 * Stores the new map at once, so callers may change what they get and the change is kept.
 */
function listensOf(school: SchoolState): Map<string, number> {
  let counts = listens.get(school)
  if (!counts) {
    counts = new Map()
    listens.set(school, counts)
  }
  return counts
}

/**
 * Listens counted since the start for all programmes of a station; one never listened to adds 0.
 */
function stationListens(school: SchoolState, programmes: readonly ProgrammeFixture[]): number {
  const counts = listensOf(school)
  return programmes.reduce((n, p) => n + (counts.get(p.id) ?? 0), 0)
}

export const radioRoutes: SchoolServiceRoutes = (service, ctx) => {
  service.get('/getStationList.html', async (request) => {
    const type = queryText(request, 'stationType')
    const stations = radioStations.filter(s => s.stationType === type)
    // Paging comes after the type filter, so pages are counted within one station type.
    return paged(stations, queryCount(request, 'page', 1), queryCount(request, 'pSize', 20)).map(s => ({
      id: s.id,
      name: s.name,
      stationPic: s.stationPic,
      download: s.download + stationListens(ctx.school(), s.programmes),
    }))
  })

  service.get('/getStationDetailList.html', async (request) => {
    const station = radioStations.find(s => s.id === queryText(request, 'stationId'))
    const files = `${originOf(request)}${ctx.school().fixture.prefix}file/`
    const counts = listensOf(ctx.school())
    // An unknown station gives an empty list, not an error. The shown count is the fixture's
    // number plus the listens in memory: 120 and 3 give 123.
    return paged(station?.programmes ?? [], queryCount(request, 'page', 1), queryCount(request, 'pSize', 20)).map(p => ({
      id: p.id,
      title: p.title,
      download: p.download + (counts.get(p.id) ?? 0),
      mp3: p.absolute ? `${files}${p.mp3}` : p.mp3,
      doc: p.absolute ? `${files}${p.doc}` : p.doc,
    }))
  })

  // The account name is what the app sends as `userId`; only the caller's own listens count.
  service.get('/addDownload.html', async (request) => {
    const id = queryText(request, 'id')
    // Checking the id against the fixture keeps made-up ids out of the count map.
    const known = radioStations.some(s => s.programmes.some(p => p.id === id))
    // Compares with the account name, such as "stu01", not with the numeric user id.
    if (!known || queryText(request, 'userId') !== callerOf(request).name)
      return { success: false, msg: '参数错误' }
    const counts = listensOf(ctx.school())
    counts.set(id, (counts.get(id) ?? 0) + 1)
    return { success: true, msg: '' }
  })
}
