import { describe, expect, it } from 'vitest'
import { rowBlocks } from './blocks'

describe('row blocks', () => {
  const rows = Array.from({ length: 7 }, (_, i) => ({ i }))

  it('cuts rows into blocks and keeps the blocks a longer list did not change', () => {
    const first = rowBlocks(rows.slice(0, 5), 3)
    expect(first.map(b => b.length)).toEqual([3, 2])
    const next = rowBlocks(rows, 3, first)
    expect(next.map(b => b.length)).toEqual([3, 3, 1])
    expect(next[0]).toBe(first[0])
    expect(next[1]).not.toBe(first[1])
  })

  it('gives new blocks when the rows were replaced', () => {
    const first = rowBlocks(rows, 3)
    const again = rowBlocks(rows.map(r => ({ ...r })), 3, first)
    expect(again[0]).not.toBe(first[0])
    expect(rowBlocks([], 3, first)).toEqual([])
  })
})
