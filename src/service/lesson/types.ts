// Records of the lesson requests, typed at the boundary.

/** One entry of getMediaList's `mlist`; pages use only the first. */
export interface MediaItem {
  templateName: string
  /** below the server folder "resource/" */
  mediaPath: string
  /** below "resource/"; ".vtt" or ".lrc" picks the parser */
  lrcPath: string
  /** 1 audio, 2 video */
  type: number
}

/** The lesson record of getMediaList; only `description` (and `note` on the question page) is shown. */
export interface LessonTemplate {
  description?: string
  note?: string
  [field: string]: unknown
}

export interface MediaListData {
  template: LessonTemplate
  mlist: MediaItem[]
  /** 1 when the lesson is among the user's favourites */
  isFavor: number
  /** base address of the file server that keeps submitted dubs */
  fileServerIp: string
}

/** The media record a page builds from its first media item and hands to its player. */
export interface AudioInfo {
  audioname: string
  /** `mediaPath`; also the cache key of the media download */
  mediaName: string
  /** empty until the media is downloaded, then the local path */
  mediaUrl: string
  /** `lrcPath`; cache key of the subtitle download */
  lrcName: string
  lrcUrl: string
  /** empty until the subtitle file is read, then its whole text */
  audioText: string
  /** `MediaItem.type`; the question page's player reads it */
  mediaType?: number
}

/** getQuestion's record. `exam` holds answer tags; for sorting and matching it is a JSON list text. */
export interface QuestionRecord {
  exam: string
  description: string
  result: string
  /** '' none, "-1" saved, "0" waiting for grading, "1"/"2"/"3" graded */
  status: string
  resJson: string
  score: number | string
  /** the teacher's comment */
  py: string
  qtype: string
  /** the favourites list reads the stored dub under this name */
  resjson?: string
}

/** The `vocabulary` text of getTemplateById, when it is JSON. */
export interface VocabularyRecord {
  itemContent1: string
  item2?: string
  itemContent2?: string
}

/** A vocabulary button and the HTML it opens. */
export interface VocabButton {
  label: string
  content: string
}

export interface RoleEntry {
  no: number
  roleName: string
}

/** Roles of a dialogue lesson: `roleList[k]` is the role of sentence k. */
export interface RoleData {
  hasRole: boolean
  role: RoleEntry[]
  roleList: string[]
}

export interface GroupAnswer {
  textarea: string
  file: string
  record: string
}

/** The `json` object of setScore; its shape depends on the exercise. */
export type ScoreRecord
  = | { score: number | null }
    | { score: number | null, audioUrl: string }
    | { sub: Record<string, GroupAnswer> }
    | { sort: string }
    | { line: string }
    | Record<string, string>

export type DisableSubmit = 0 | 1 | 2

export interface SubmissionState {
  /** submissions so far, from the page address */
  userSubmit: number
  /** the class's limit; 0 none */
  maxTimes: number
  /** 0 open, 1 the answer period has ended, 2 the limit is reached */
  disableSubmit: DisableSubmit
}

/** Where the page is: its address parameters as the lesson requests need them. */
export interface FavouriteTarget {
  bookId: string
  unitId: string
  templateId: string
  mediaPath: string
  userId: string
}
