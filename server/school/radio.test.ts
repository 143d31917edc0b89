// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'

let app: FastifyInstance
let token = ''

/**
 * The default token is read at each call, so it is the one from the latest login. The fixed host
 * makes the full addresses in the replies predictable.
 */
const get = async (url: string, t = token) => app.inject({ method: 'GET', url, headers: { token: t, host: '127.0.0.1:9123' } })
const body = async <T>(url: string) => (await get(url)).json<T>()

beforeEach(async () => {
  app = await buildServer({ appUrl: 'http://127.0.0.1:4173/' })
  const r = await app.inject({ method: 'GET', url: '/school/user/applogin.do?name=stu01&password=123456' })
  token = r.json<{ token: string }>().token
})

afterEach(async () => {
  await app.close()
})

interface Programme { id: string, title: string, download: number, mp3: string, doc: string }

describe('radio routes', () => {
  it('lists only the radio stations, with their pictures served', async () => {
    const stations = await body<Array<{ name: string, stationPic: string }>>('/school/appService/getStationList.html?page=1&pSize=20&stationType=3')
    expect(stations.map(s => s.name)).toEqual(['英语晨读', '经典故事', '校园新闻', '少儿英语：每天十分钟的经典童话、儿歌与绘本故事精选合集'])
    expect((await get(`/school/pic/${stations[0]!.stationPic}`)).statusCode).toBe(200)
  })

  it('gives full addresses or bare names under "file/", both downloadable except the missing one', async () => {
    const list = await body<Programme[]>('/school/appService/getStationDetailList.html?page=1&pSize=20&stationId=31')
    // Only the second programme has a full address, built from the host sent by the helper and the
    // school's prefix. The others stay bare names for the app to complete.
    expect(list.map(p => p.mp3)).toEqual(['radio-morning.mp3', 'http://127.0.0.1:9123/school/file/radio-school.mp3', 'radio-weather.mp3'])
    const audio = await get('/school/file/radio-morning.mp3')
    expect(audio.statusCode).toBe(200)
    expect(audio.headers['content-type']).toContain('audio/mpeg')
    expect((await get('/school/file/radio-school.txt')).body).toContain('A day at school')
    // This file is missing on purpose, so that a failed download can be shown.
    expect((await get('/school/file/radio-sports.mp3')).statusCode).toBe(404)
  })

  it('counts a listen only for the caller\'s account name', async () => {
    // Reads the count through the list each time, as the app would. Comparing with the earlier
    // value keeps the test independent of the number in the fixture.
    const listens = async () => (await body<Programme[]>('/school/appService/getStationDetailList.html?stationId=32'))[0]!.download
    const before = await listens()
    // The token belongs to stu01, so a listen under tea01's name is refused. The final rise of
    // exactly one also proves that the refused request was not counted.
    expect(await body('/school/appService/addDownload.html?id=3201&userId=tea01')).toMatchObject({ success: false })
    expect(await body('/school/appService/addDownload.html?id=3201&userId=stu01')).toMatchObject({ success: true })
    expect(await listens()).toBe(before + 1)
  })

  it('refuses a request without a valid token', async () => {
    expect((await get('/school/appService/getStationList.html?stationType=3', 'nope')).json()).toEqual({ msg: 'invalid token' })
  })
})

describe('words-study page', () => {
  // The tokens are given as functions because this table is built before the first login has run;
  // a plain value would still be the empty text.
  it.each([
    ['the token\'s own user', () => token, '1001', '李小明（学生）'],
    ['another user id', () => token, '1101', '用户不符。'],
    ['an invalid token', () => 'nope', '1001', '登录已失效，请重新进入。'],
  ])('for %s', async (_name, t, userId, shown) => {
    const r = await app.inject({ method: 'GET', url: `/school/appWordStudy.html?userId=${userId}&roleId=4&token=${t()}` })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain(shown)
    expect(r.body).not.toContain(token)
  })
})
