// The student's study overview: request parameters by layout and the figures
// read from the reply.

import type { SessionUser } from '@/common/session'
import type { HttpClient, RequestData } from '@/service/request'
import { isRecord, text } from '@/common/decode'
import { $http } from '@/service/request'

export const STUDY_OVERVIEW_PATH = 'appService/classHtmlStu.html'

export interface StudyModelOption {
  value: number
  text: string
}

export const STUDY_MODELS: readonly StudyModelOption[] = [
  { value: 1, text: '全部学习' },
  { value: 2, text: '必修学习' },
  { value: 3, text: '自主学习' },
]
export const DEFAULT_STUDY_MODEL = 2
/** Sent by the ketang layouts in place of a choice. */
export const KETANG_STUDY_MODEL = 4

export type ReportLayout = 'standard' | 'ketang'

export interface OverviewFigures {
  avgScore: string
  practiceTime: string
  minScore: string
  maxScore: string
  studyZs: string
  study: string
}

export interface StudyOverview {
  /** false: the reply had no `studentScore` (no study record) */
  scored: boolean
  figures: OverviewFigures
  /** progress in percent and the ring's average, as received */
  process: unknown
  avgScore: unknown
}

export const ZERO_FIGURES: Readonly<OverviewFigures> = { avgScore: '0', practiceTime: '0', minScore: '0', maxScore: '0', studyZs: '0', study: '0' }

export function overviewQuery(layout: ReportLayout, user: Pick<SessionUser, 'userId' | 'classCode' | 'roleids'>, studyModel: number): RequestData {
  if (layout === 'ketang')
    return { studyModel: KETANG_STUDY_MODEL, userId: user.userId, classCode: user.classCode, roleId: user.roleids }
  return { studyModel, userId: user.userId, classCode: user.classCode }
}

/** A figure as received; an absent one stays at 0. */
function shown(v: unknown): string {
  return text(v) || '0'
}

export function decodeOverview(data: unknown): StudyOverview {
  const reply = isRecord(data) ? data : {}
  const score = reply.studentScore
  if (!isRecord(score))
    return { scored: false, figures: { ...ZERO_FIGURES }, process: 0, avgScore: 0 }
  return {
    scored: true,
    figures: {
      avgScore: shown(score.avgScore),
      practiceTime: shown(score.cost),
      minScore: shown(score.minScore),
      maxScore: shown(score.maxScore),
      studyZs: shown(reply.zs),
      study: shown(reply.cs),
    },
    process: reply.process,
    avgScore: reply.avgScore,
  }
}

export async function getStudyOverview(query: RequestData, http: Pick<HttpClient, 'get'> = $http): Promise<StudyOverview> {
  const reply = await http.get<unknown>(STUDY_OVERVIEW_PATH, query)
  return decodeOverview(reply.data)
}
