/*
 * Checks how class-settings replies end up in storage and how stored end dates come back onto the
 * units. Replies are handed over as plain data, so no request is made. The tests share one
 * storage, which is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { readUnits, storeClassSettings, storedEndDates } from './units'

/**
 * Both settings arrive as JSON texts inside a one-element list, so the arguments are strings still
 * to be parsed.
 */
const classReply = (endDate: unknown, score: unknown) => [{ endDate, score }]

beforeEach(() => clearStorageSync())

describe('storeClassSettings', () => {
  it('stores the parsed end-date map and the limit', () => {
    storeClassSettings(classReply('{"12":{"11":"2024-05-01"}}', '{"score":60,"maxTimes":3}'))
    expect(getStorageSync(StorageKey.endDateData)).toEqual({ 12: { 11: '2024-05-01' } })
    expect(getStorageSync(StorageKey.maxTimesData)).toBe(3)
  })

  // Without a list or a first record nothing is read at all; an empty, unparsable or non-record
  // text skips only its own setting. The text '"3"' is valid JSON but parses to a string.
  it.each([
    ['texts that do not parse', classReply('{oops', 'maxTimes=3')],
    ['empty texts', classReply('', '')],
    ['missing fields', [{}]],
    ['JSON that is no record', classReply('null', '"3"')],
    ['an empty list', []],
    ['no list at all', { endDate: '{}' }],
    ['null', null],
  ])('keeps the stored values for %s', (_, reply) => {
    // The seeded values appear in none of the replies, so an overwrite or a reset would show.
    setStorageSync(StorageKey.endDateData, { 1: { 2: '2024-01-01' } })
    setStorageSync(StorageKey.maxTimesData, 5)
    storeClassSettings(reply)
    expect(getStorageSync(StorageKey.endDateData)).toEqual({ 1: { 2: '2024-01-01' } })
    expect(getStorageSync(StorageKey.maxTimesData)).toBe(5)
  })

  // A score record without maxTimes writes 0, whereas a score text that does not parse writes
  // nothing.
  it.each([
    ['{"maxTimes":"4"}', 4],
    ['{"score":60}', 0],
    ['{"maxTimes":0}', 0],
  ])('reads the limit of %s as %i', (score, limit) => {
    storeClassSettings(classReply('', score))
    expect(getStorageSync(StorageKey.maxTimesData)).toBe(limit)
  })

  it('reads only the first element', () => {
    storeClassSettings([{ score: '{"maxTimes":2}' }, { score: '{"maxTimes":9}' }])
    expect(getStorageSync(StorageKey.maxTimesData)).toBe(2)
  })
})

describe('units and their end dates', () => {
  // Course 12 yields { 11: '2024-05-01' }: the empty date of 13 is dropped, and 14 has a date only
  // under course 99. Ids are looked up as text, so the number 11 finds its key.
  it('lays the stored dates of this course over the units, leaving cleared ones out', () => {
    setStorageSync(StorageKey.endDateData, { 12: { 11: '2024-05-01', 13: '' }, 99: { 14: '2030-01-01' } })
    const dates = storedEndDates('12')
    const list = readUnits([{ id: 11, title: 'A' }, { id: '13' }, { id: 14 }], dates)
    expect(list.map(u => u.setEndDate)).toEqual(['2024-05-01', undefined, undefined])
  })

  it.each([[null], [{ list: [] }], ['x']])('reads %j as no units', (data) => {
    expect(readUnits(data, {})).toEqual([])
  })

  it('reads an end-date map stored in an odd form as none', () => {
    setStorageSync(StorageKey.endDateData, 'garbage')
    expect(storedEndDates('12')).toEqual({})
  })
})
