/*
 * Covers reading the school directory, finding a chosen or remembered school in it, and picking
 * the registration screen for that school. The shared samples A and B differ in their address,
 * which decides the screen.
 */
import { describe, expect, it } from 'vitest'
import { matchStoredSchool, registerTarget, schoolByValue, schoolsFromDirectory } from './schools'

const A = { value: 1, text: 'A', ip: 'http://a/', status: 1 }
/**
 * The 'ketang' in the address is what sends this school to the card screen.
 */
const B = { value: 2, text: 'B', ip: 'http://b/ketang/', status: 1 }

describe('schoolsFromDirectory', () => {
  it('maps the reply in order and tolerates missing fields and junk', () => {
    expect(schoolsFromDirectory([
      { id: 1, schoolName: 'A', ip: 'http://a/', status: 1 },
      { id: '7' },
      null,
      'x',
    ])).toEqual([A, { value: '7', text: '', ip: '', status: '' }])
  })

  it.each([undefined, null, 'text', { id: 1 }])('gives no schools for %s', (data) => {
    expect(schoolsFromDirectory(data)).toEqual([])
  })
})

describe('school choice', () => {
  it('takes the last of equal values', () => {
    // Shares value 1 with A. The lookup passes the string '1', so numeric and string values must
    // match, and `toBe` proves that the later object itself is returned.
    const dup = { ...A, text: 'A2', ip: 'http://a2/' }
    expect(schoolByValue([A, B, dup], '1')).toBe(dup)
    expect(schoolByValue([A, B], '')).toBeUndefined()
  })

  // Both value and address must agree: a school that moved to another address is dropped, as is an
  // unknown value or an empty record.
  it.each([
    [{ value: 1, ip: 'http://a/' }, A],
    [{ value: 1, ip: 'http://moved/' }, undefined],
    [{ value: 9, ip: 'http://a/' }, undefined],
    [{}, undefined],
  ])('keeps the stored school %o only when the directory still lists it', (stored, expected) => {
    expect(matchStoredSchool([A, B], stored)).toBe(expected)
  })

  it('routes registration of a ketang-kind school to the card screen', () => {
    expect(registerTarget(B)).toBe('/pages/login/register-card')
    expect(registerTarget(A)).toBe('/pages/login/register')
  })
})
