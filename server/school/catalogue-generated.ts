// Large generated catalogues for render benchmarks, switched on through the
// test-control config (see catalogue.ts).

import type { CategoryFixture, CourseFixture } from '../fixtures/catalogue'
import type { ChapterEntry } from '../fixtures/catalogue-chapters'

export interface GeneratedCatalogue {
  /** every user's course list has this many courses */
  courses?: number
  /** unit id → number of exercise rows of its chapter tree */
  chapters?: Record<string, number>
}

const LIMIT = 20_000

function count(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? Math.min(v, LIMIT) : 0
}

/** The switch as configured; anything malformed reads as off. */
export function generatedSwitch(config: Record<string, unknown>): GeneratedCatalogue {
  const raw = config.generatedCatalogue
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    return {}
  const r = raw as Record<string, unknown>
  const chapters: Record<string, number> = {}
  if (r.chapters && typeof r.chapters === 'object' && !Array.isArray(r.chapters)) {
    for (const [k, v] of Object.entries(r.chapters as Record<string, unknown>)) {
      if (count(v))
        chapters[k] = count(v)
    }
  }
  return { courses: count(r.courses) || undefined, chapters }
}

export interface GeneratedCourse extends CourseFixture {
  labelType: number
  studyCs: number
}

/**
 * Courses spread over the given categories, assigned and self-chosen in turn,
 * with the school's own course pictures in turn: a list whose pictures all fail
 * would time a path no school's list takes.
 */
export function generatedCourses(n: number, categories: readonly CategoryFixture[], pictures: readonly string[]): GeneratedCourse[] {
  const types = categories.length ? categories.map(c => c.parentId) : [0]
  return Array.from({ length: n }, (_, i) => ({
    id: 100_000 + i,
    title: `Generated course ${i + 1}`,
    name: `Series ${(i % 7) + 1}`,
    bookPic: pictures[i % pictures.length] ?? '',
    bookType: types[i % types.length]!,
    unitNo: i % 2,
    zs: 20,
    labelType: i % 3 === 0 ? 2 : 1,
    studyCs: i % 21,
  }))
}

const GROUPS = 5
const ITEMS = 10

/** A three-level tree with exactly `rows` exercise rows (items of groups). */
export function generatedChapters(unitId: number, rows: number): ChapterEntry[] {
  const qtypes = ['1', '17', '15', '8', '19', '11']
  const out: ChapterEntry[] = []
  let made = 0
  let next = unitId * 100_000
  for (let s = 0; made < rows; s++) {
    const section: ChapterEntry = { id: next++, name: `Section ${s + 1}`, type: 1, labelType: s % 2 ? '选做' : '', children: [] }
    for (let g = 0; g < GROUPS && made < rows; g++) {
      const group: ChapterEntry = { id: next++, name: `Group ${s + 1}.${g + 1}`, type: 1, userSubmit: g % 3, children: [] }
      for (let i = 0; i < ITEMS && made < rows; i++, made++) {
        const sub = made % 6 === 2
        group.children!.push({
          id: next++,
          name: `Exercise ${made + 1}`,
          type: 4,
          qtype: qtypes[made % qtypes.length],
          score: made % 4 === 0 ? null : 50 + made % 50,
          scoreType: sub ? 'sub' : 'obj',
          scoreStatus: sub ? ['1', '0', '-1'][made % 3] : '1',
          mediaPath: `gen/${made}.mp3`,
        })
      }
      section.children!.push(group)
    }
    out.push(section)
  }
  return out
}
