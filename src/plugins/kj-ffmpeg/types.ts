// The operations of the FFmpeg command runner, with the callbacks the native
// plugin answers with.

export interface CommandResult {
  /** 0 when the command succeeded. */
  returnCode: number
  /** What went wrong, when it failed. */
  error?: string
}

/** ffprobe's description of a file; `format.duration` is in seconds, as text. */
export interface MediaProperties {
  format?: { filename?: string, duration?: string, [field: string]: unknown }
  streams?: Record<string, unknown>[]
  [field: string]: unknown
}

export interface MediaInformationResult {
  returnCode: number
  allProperties?: MediaProperties
  error?: string
}

export interface CancelResult {
  /** How many started or waiting operations were stopped. */
  cancelled: number
}

export interface KjFFmpegPlugin {
  /** Runs the FFmpeg arguments given as one text (without the program name). */
  startCommand: (options: { command: string }, callback: (result: CommandResult) => void) => void
  ffprobe_getMediaInformation: (
    options: { filePath: string, timeout?: number },
    callback: (result: MediaInformationResult) => void,
  ) => void
  /** Stops every running and waiting operation; each is answered as failed. */
  cancelAll: (callback?: (result: CancelResult) => void) => void
}

/** Return code of an operation stopped by cancelAll. */
export const CANCELLED_CODE = 255
