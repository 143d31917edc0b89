// The part of the strict WebVTT parser the players use.
declare module 'node-webvtt' {
  export interface WebVttCue {
    identifier: string
    start: number
    end: number
    text: string
    styles: string
  }

  export interface WebVttResult {
    valid: boolean
    strict: boolean
    cues: WebVttCue[]
    errors: unknown[]
  }

  /** Throws on a malformed file in strict mode (the default). */
  export function parse(input: string, options?: { strict?: boolean, meta?: boolean }): WebVttResult

  const webvtt: { parse: typeof parse }
  export default webvtt
}
