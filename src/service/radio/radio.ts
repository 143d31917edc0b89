// The radio's requests and records: stations, a station's programmes, the
// listen count, and where a programme's files are.

import type { HttpClient } from '@/service/request'
import { list, listOf, num, record, text } from '@/common/decode'
import { $http } from '@/service/request'

export const STATION_LIST_PATH = 'appService/getStationList.html'
export const PROGRAMME_LIST_PATH = 'appService/getStationDetailList.html'
export const LISTEN_COUNT_PATH = 'appService/addDownload.html'

/** Only the first page is ever asked for. */
const FIRST_PAGE = { page: 1, pSize: 20 } as const
const RADIO_STATION_TYPE = '3'

export const FETCH_FAILED_TEXT = '获取失败！'

export interface Station {
  id: string
  name: string
  /** file name under the school's "pic/" */
  stationPic: string
  /** listen count */
  download: number
}

export interface Programme {
  id: string
  title: string
  download: number
  /** full address (contains "http") or a name under "file/" */
  mp3: string
  doc: string
}

type Get = Pick<HttpClient, 'get'>

function decodeStation(v: unknown): Station | undefined {
  const r = record(v)
  const id = text(r.id)
  return id === '' ? undefined : { id, name: text(r.name), stationPic: text(r.stationPic), download: num(r.download) ?? 0 }
}

/** A programme from a reply or a page parameter; one without an id is not one. */
export function decodeProgramme(v: unknown): Programme | undefined {
  const r = record(v)
  const id = text(r.id)
  return id === '' ? undefined : { id, title: text(r.title), download: num(r.download) ?? 0, mp3: text(r.mp3), doc: text(r.doc) }
}

/** The body must be the array the server sends; anything else counts as a failed request. */
function arrayBody(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data))
    throw new Error(`${what}: the reply is not a list`)
  return list(data)
}

export async function getStationList(http: Get = $http): Promise<Station[]> {
  const reply = await http.get<unknown>(STATION_LIST_PATH, { ...FIRST_PAGE, stationType: RADIO_STATION_TYPE })
  return listOf(arrayBody(reply.data, 'stations'), decodeStation)
}

export async function getStationDetailList(stationId: string, http: Get = $http): Promise<Programme[]> {
  const reply = await http.get<unknown>(PROGRAMME_LIST_PATH, { ...FIRST_PAGE, stationId })
  return listOf(arrayBody(reply.data, 'programmes'), decodeProgramme)
}

/** Counts one listen; the reply is not read. */
export async function addDownload(id: string, userName: string, http: Get = $http): Promise<void> {
  await http.get<unknown>(LISTEN_COUNT_PATH, { id, userId: userName })
}

export function stationPicUrl(base: string, stationPic: string): string {
  return `${base}pic/${stationPic}`
}

/** A full address as it is, a bare name under the school's "file/". */
export function programmeFileUrl(base: string, name: string): string {
  return name.includes('http') ? name : `${base}file/${name}`
}

function lastSegment(name: string): string {
  return name.split(/[?#]/)[0]?.split(/[/\\]/).filter(Boolean).pop() ?? ''
}

/**
 * Cache names of a programme's files. The audio is kept per programme (its id
 * with the file's name): titles repeat across programmes, and a shared name
 * would play one programme's cached audio for another. The text goes under
 * its `doc` as given.
 */
export function programmeCacheNames(p: Pick<Programme, 'id' | 'mp3' | 'doc'>): { audio: string, text: string } {
  return { audio: `radio_${p.id}_${lastSegment(p.mp3)}`, text: p.doc }
}
