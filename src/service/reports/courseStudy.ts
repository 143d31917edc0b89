// A class's results in one course: the skill chart, then units and chapters.

import type { CourseOption } from './classStudy'
import type { HttpClient } from '@/service/request'
import { isRecord, list, listOf, num, record, text } from '@/common/decode'
import { $http } from '@/service/request'
import { percentOf } from './numbers'

export const COURSE_STUDY_PATH = {
  // the type is part of the path, not a parameter
  courses: 'appService/getTemplateList.html?type=0',
  skills: 'appService/getBookKeyReport.html',
  units: 'appService/selectClassScore.html',
  parts: 'appService/selectClassScorePart.html',
} as const

/**
 * The order here fixes the order of the chart values, since decodeSkills maps over this list;
 * field names the property read from the skill record. Reordering or adding an entry changes the
 * values array with it.
 */
export const SKILLS = [
  { name: '解题技巧', field: 'jtjq', color: '#BA47DF' },
  { name: '考查知识点', field: 'kczsd', color: '#2fc25b' },
  { name: '题型', field: 'tx', color: '#1890ff' },
] as const

export interface SkillChart {
  /** false: no skill figures (zeros drawn, toast) */
  found: boolean
  /** the class name, as the legend */
  seriesName: string
  /** percent per skill, in the order of SKILLS */
  values: number[]
}

export interface LevelRow {
  /** unit or chapter name, shortened for its column */
  name: string
  /**
   * Identifies the unit that fetchClassParts takes when going down from the unit table to its
   * chapters.
   */
  unitId: string
  cs: string
  cost: string
  minScore: string
  maxScore: string
  avgScore: string
}

/**
 * One shape for both levels: the header describes the whole table, and rows hold units or chapters
 * depending on which fetch function filled it.
 */
export interface LevelTable {
  className: string
  bookTitle: string
  unitName: string
  rows: LevelRow[]
}

export const EMPTY_LEVEL: LevelTable = { className: '', bookTitle: '', unitName: '', rows: [] }

/** "Unit 3" → "U 3", "Chapter 2" → "C 2": the first occurrence only. */
export function shortLevelName(name: string, cut: 'nit' | 'hapter'): string {
  return name.replace(cut, '')
}

/**
 * Turns the fractions of one skill record into percents, so 0.755 becomes 75.5; a skill missing
 * from the record is drawn as 0.
 */
export function decodeSkills(data: unknown): SkillChart {
  const reply = record(data)
  // Later skill records are ignored, and so are later classes when the legend name is read.
  const first = list(reply.sklist)[0]
  // Without a usable record there is still one zero per skill, so the values keep the same length
  // as SKILLS.
  if (!isRecord(first))
    return { found: false, seriesName: '', values: SKILLS.map(() => 0) }
  return { found: true, seriesName: text(record(list(reply.classlist)[0]).className), values: SKILLS.map(s => percentOf(num(first[s.field]) ?? 0)) }
}

/**
 * The cut does two jobs: it is the text removed from each name, and it selects the name's source,
 * unitName for 'nit' and partName for 'hapter'. Passing the wrong one would label chapters with
 * their unit.
 */
export function decodeLevel(data: unknown, cut: 'nit' | 'hapter'): LevelTable {
  const items = list(record(data).list).filter(isRecord)
  // The empty object lets the header fields fall back to empty strings when no rows came.
  const first = items[0] ?? {}
  return {
    className: text(first.className),
    bookTitle: text(first.bookTitle),
    unitName: text(first.unitName),
    rows: items.map(r => ({
      name: shortLevelName(text(cut === 'nit' ? r.unitName : r.partName), cut),
      unitId: text(r.unitId),
      cs: text(r.cs),
      cost: text(r.cost),
      minScore: text(r.minScore),
      maxScore: text(r.maxScore),
      avgScore: text(r.avgScore),
    })),
  }
}

export async function fetchTemplateCourses(http: Pick<HttpClient, 'get'> = $http): Promise<CourseOption[]> {
  const reply = await http.get<unknown>(COURSE_STUDY_PATH.courses)
  // A course without an id could not be requested later, so it is left out of the options; one
  // without a title stays.
  return listOf(reply.data, c => isRecord(c) && text(c.id) !== '' ? { text: text(c.title), value: text(c.id) } : undefined)
}

export async function fetchSkillChart(bookId: string, classes: string, http: Pick<HttpClient, 'get'> = $http): Promise<SkillChart> {
  const reply = await http.get<unknown>(COURSE_STUDY_PATH.skills, { bookId, classes })
  return decodeSkills(reply.data)
}

export async function fetchClassUnits(classCode: string, bookId: string, http: Pick<HttpClient, 'get'> = $http): Promise<LevelTable> {
  const reply = await http.get<unknown>(COURSE_STUDY_PATH.units, { classCode, bookId })
  // Unit names sit in unitName, so this level needs the 'nit' cut.
  return decodeLevel(reply.data, 'nit')
}

/**
 * Takes a unit id where fetchClassUnits takes a course id, and reads chapter names through the
 * 'hapter' cut.
 */
export async function fetchClassParts(classCode: string, unitId: string, http: Pick<HttpClient, 'get'> = $http): Promise<LevelTable> {
  const reply = await http.get<unknown>(COURSE_STUDY_PATH.parts, { classCode, unitId })
  return decodeLevel(reply.data, 'hapter')
}
