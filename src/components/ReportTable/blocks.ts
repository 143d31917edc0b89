/** Rows cut into blocks of `size`; a block equal to the previous cut's (same rows) is the previous array itself. */
export function rowBlocks<T>(rows: readonly T[], size: number, previous: readonly (readonly T[])[] = []): (readonly T[])[] {
  const out: (readonly T[])[] = []
  for (let start = 0; start < rows.length; start += size) {
    const end = Math.min(rows.length, start + size)
    const old = previous[out.length]
    const same = old !== undefined && old.length === end - start && old.every((r, i) => r === rows[start + i])
    out.push(same ? old : rows.slice(start, end))
  }
  return out
}
