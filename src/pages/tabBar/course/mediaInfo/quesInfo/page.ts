// The question page's rules: its address, its own request and the list height.

import type { PageParams } from '@/platform/navigation'
import type { LessonParams } from '@/service/lesson/lessonPage'
import type { MediaKind } from '@/service/lesson/rules'
import type { HttpClient } from '@/service/request'
import { text } from '@/common/decode'
import { readLessonParams } from '@/service/lesson/lessonPage'
import { $http } from '@/service/request'

export const QUES_INFO_PATH = 'appService/getQuesInfo.html'

export interface QuesInfoParams extends LessonParams {
  /** the item type of the chapter entry */
  type: string
}

export function readQuesInfoParams(params: PageParams): QuesInfoParams {
  return { ...readLessonParams(params), type: params.type ?? '' }
}

/** Video for "mp4"/"MP4" in the path or type 2, else audio for "mp3"/"MP3" or type 1, else none. */
export function questionMediaKind(mediaPath: string, type: string): MediaKind {
  if (mediaPath.includes('mp4') || mediaPath.includes('MP4') || type === '2')
    return 'mp4'
  if (mediaPath.includes('mp3') || mediaPath.includes('MP3') || type === '1')
    return 'mp3'
  return ''
}

/** The list's height: the window, less the player's room for the kind. */
export function listHeight(kind: MediaKind): string {
  if (kind === 'mp4')
    return 'calc(100% - 10px - 421.875 * var(--rpx))'
  if (kind === 'mp3')
    return 'calc(100% - 100px)'
  return '100%'
}

/** The sheet's note and description; null when the reply has none. */
export interface QuesTemplate {
  note: string
  description: string
}

export async function getQuesInfo(userId: string, templateId: string, http: Pick<HttpClient, 'get'> = $http): Promise<QuesTemplate | null> {
  const reply = await http.get<unknown>(QUES_INFO_PATH, { userId, templateId })
  const data = reply.data
  if (!data || typeof data !== 'object' || Array.isArray(data))
    return null
  const o = data as Record<string, unknown>
  return { note: text(o.note), description: text(o.description) }
}
