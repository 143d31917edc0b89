/*
 * Covers the radio's requests and file names, the page addresses that carry programmes between
 * pages, and the words-study address. Requests go through a fake client passed as the `http`
 * argument, so both the decoded result and the parameters sent can be compared. The address tests
 * build an address, parse it and read it back, so writer and reader have to agree. The words-study
 * tests use stored session values instead and clear them afterwards.
 */
import type { HttpClient } from '@/service/request'
import { afterEach, describe, expect, it } from 'vitest'
import { setStorageSync, StorageKey } from '@/common/storage'
import { parsePageAddress } from '@/platform/navigation/address'
import { playerAddress, programmeListAddress, readPlayerParams } from './address'
import { getStationDetailList, getStationList, programmeCacheNames, stationPicUrl } from './radio'
import { wordStudyAddress } from './wordsStudy'

/** A client that answers every GET with `data` and writes down what was asked. */
function fakeHttp(data: unknown) {
  // Filled in call order and returned by reference, so a test can read it after the request.
  const sent: Array<[string, unknown]> = []
  const http = {
    get: async (url: string, params?: unknown) => {
      sent.push([url, params])
      return { data, statusCode: 200, header: {}, errMsg: '' }
    },
  } as unknown as Pick<HttpClient, 'get'>
  return { http, sent }
}

describe('radio requests', () => {
  it('asks for the first 20 radio stations and decodes them, dropping rows without an id', async () => {
    // The first row has a numeric id and a textual count, which decode to '31' and 12. The second
    // has no id, so its decoder gives undefined and the row is dropped.
    const { http, sent } = fakeHttp([{ id: 31, name: '英语晨读', stationPic: 's.jpg', download: '12' }, { name: 'no id' }])
    expect(await getStationList(http)).toEqual([{ id: '31', name: '英语晨读', stationPic: 's.jpg', download: 12 }])
    expect(sent).toEqual([['appService/getStationList.html', { page: 1, pSize: 20, stationType: '3' }]])
  })

  it('asks for a station\'s first 20 programmes', async () => {
    // `download` is left out here and decodes to 0.
    const { http, sent } = fakeHttp([{ id: '1', title: 'A', mp3: 'a.mp3', doc: 'a.txt' }])
    expect(await getStationDetailList('31', http)).toEqual([{ id: '1', title: 'A', download: 0, mp3: 'a.mp3', doc: 'a.txt' }])
    expect(sent[0]).toEqual(['appService/getStationDetailList.html', { page: 1, pSize: 20, stationId: '31' }])
  })

  // Unlike the message list, where such a body reads as empty, the radio throws, so a caller can
  // tell a failed request from a station without programmes.
  it.each([{ msg: 'error' }, '', null])('a body that is not a list (%j) fails the request', async (body) => {
    await expect(getStationList(fakeHttp(body).http)).rejects.toThrow('not a list')
  })

  it('builds picture addresses and distinct audio cache names for programmes of one title', () => {
    expect(stationPicUrl('http://s/school/', 'a.jpg')).toBe('http://s/school/pic/a.jpg')
    const a = programmeCacheNames({ id: '1', mp3: 'http://h/file/x/a.mp3?v=2', doc: 'http://h/file/a.txt' })
    const b = programmeCacheNames({ id: '2', mp3: 'a.mp3', doc: 'a.txt' })
    expect(a).toEqual({ audio: 'radio_1_a.mp3', text: 'http://h/file/a.txt' })
    expect(b.audio).not.toBe(a.audio)
  })
})

describe('radio page addresses', () => {
  // The title holds `&` and `=`, which would break up the query if the record were put in
  // unencoded.
  const p = { id: '7', title: 'Tom & Jerry = fun', download: 1, mp3: 'a.mp3', doc: 'a.txt' }

  it('carries the programme and the list through the player address, whatever their texts hold', () => {
    const { path, params } = parsePageAddress(playerAddress(p, 's.jpg', [p]))
    expect(path).toBe('/pages/tabBar/expand/radioPlay/radioPlay')
    expect(readPlayerParams(params)).toEqual({ radio: p, stationPic: 's.jpg', radioList: [p] })
  })

  it('gives the programme list its station', () => {
    expect(programmeListAddress({ id: '31', name: '英语晨读', stationPic: 's.jpg', download: 0 }))
      .toBe('/pages/tabBar/expand/radioList/radioList?stationId=31&radioTitle=英语晨读&stationPic=s.jpg')
  })

  // One value is used for both parameters. `%7Bbad` decodes to `{bad`, which is not JSON, and the
  // missing picture becomes an empty string.
  it.each([
    ['not JSON', '%7Bbad', undefined],
    ['missing', undefined, undefined],
  ])('a programme or list that is %s is left out', (_name, value, expected) => {
    expect(readPlayerParams({ radio: value, radioList: value })).toEqual({ radio: expected, stationPic: '', radioList: undefined })
  })
})

describe('words-study address', () => {
  afterEach(() => localStorage.clear())

  it('signs in with the stored user and the token stored at the moment it is built', () => {
    setStorageSync(StorageKey.selectSchool, { ip: 'http://s/school/', text: '明德中学' })
    setStorageSync(StorageKey.setUserData, { userId: '1001', roleids: '4', userName: 'stu01' })
    setStorageSync(StorageKey.token, 'old')
    expect(wordStudyAddress()).toBe('http://s/school/appWordStudy.html?userId=1001&roleId=4&token=old')
    // Only the stored token changes between the two calls, so the second address shows that
    // nothing is kept from the first.
    setStorageSync(StorageKey.token, 'refreshed')
    expect(wordStudyAddress()).toContain('&token=refreshed')
  })
})
