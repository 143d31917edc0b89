// The speech-evaluation plugin as the pages call it, native or stand-in.

export type IseEventType = 'onVolumeChanged' | 'onBeginOfSpeech' | 'onEndOfSpeech' | 'onResult' | 'onError'

export interface IseEventData {
  /** onVolumeChanged: 0–30. */
  volume?: number
  /** onResult: the result document (XML text). */
  result?: string
  islast?: boolean
  /** onError. */
  errorCode?: number
  errorDesc?: string
}

export interface IseEvent {
  type: IseEventType
  data: IseEventData
}

export type IseCallback = (event: IseEvent) => void

export interface XFYunIse {
  /** "appid=" followed by the vendor's application id. */
  createUtility: (options: string) => void
  setEvaluatorCallback: (callback: IseCallback) => void
  /** Calls back with result 1 when the microphone may be used. */
  checkPermissions: (callback: (reply: { result: number }) => void) => void
  setParameter: (name: string, value: string) => void
  startEvaluating: (text: string, extra: null) => void
  stopEvaluating: () => void
  /** Plays a raw recording by file name (the iOS form). */
  playAudio: (fileName: string) => void
}

/** Error codes of the stand-in's onError events. */
export const ISE_ERROR = {
  microphoneDenied: 11001,
  microphoneUnavailable: 11002,
  recordingFailed: 11003,
  evaluationFailed: 11004,
} as const
