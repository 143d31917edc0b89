// The comprehensive page's rules: its address parameters, the embedded
// question page's address and where that page sits below the player.

import type { SessionUser } from '@/common/session'
import type { PageParams } from '@/platform/navigation'
import type { LessonParams } from '@/service/lesson/lessonPage'
import type { AudioInfo, MediaListData, SubmissionState } from '@/service/lesson/types'
import { appQuestionUrl, firstAudioInfo } from '@/service/lesson/content'
import { readLessonParams } from '@/service/lesson/lessonPage'

/** Empty until known; "none" for a lesson without media. */
export type PageMediaKind = '' | 'mp3' | 'mp4' | 'none'

/** `score`, kept missing when missing, also decides `totalscore`. */
export interface ComprehensiveParams extends Omit<LessonParams, 'taskId'> {
  qtype: string
  description: string
  /** the embedded page's address always carries one */
  taskId: string
  userSubmit: string | undefined
}

export function readComprehensiveParams(params: PageParams): ComprehensiveParams {
  return {
    ...readLessonParams(params),
    qtype: params.qtype ?? '',
    description: params.description ?? '',
    taskId: params.taskId ?? '',
    userSubmit: params.userSubmit,
  }
}

/** The school's question page with the user, the lesson, the token and the submission state. */
export function embeddedPageUrl(base: string, user: Pick<SessionUser, 'userId' | 'roleids'>, token: string, p: ComprehensiveParams, submission: SubmissionState): string {
  return appQuestionUrl(base, {
    userId: user.userId,
    templateId: p.templateId,
    roleIds: user.roleids,
    qtype: p.qtype,
    token,
    description: p.description,
    taskId: p.taskId,
    disableSubmit: submission.disableSubmit,
    maxTimes: submission.maxTimes,
    userSubmit: submission.userSubmit,
  })
}

/** Top of the embedded page in layout units (750 to the column width), by media kind. */
const TOP_UNITS: Record<Exclude<PageMediaKind, ''>, number> = { mp4: 590, mp3: 340, none: 120 }

/** The embedded page lies from this top down to 10 px above the window's bottom. */
export const WEBVIEW_BOTTOM = '10px'

export function webViewTop(kind: Exclude<PageMediaKind, ''>): string {
  return `calc(${TOP_UNITS[kind]} * var(--rpx))`
}

/**
 * The media record for the player, or null when the lesson has no media to
 * play. An entry without a media name shows no player either, so it counts as
 * none: otherwise the embedded page would wait for a kind that never comes.
 */
export function playerMedia(list: MediaListData, base: string): AudioInfo | null {
  const info = firstAudioInfo(list, base)
  return info && info.mediaName !== '' ? info : null
}
