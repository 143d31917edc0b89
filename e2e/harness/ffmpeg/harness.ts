import { readFile, writeFile } from '@/platform/files'
import { createKjFFmpeg } from '@/plugins/kj-ffmpeg'
// A page that only loads the FFmpeg runner and the dub track, built with the
// app's own config (same CSP, same asset handling), for browser tests and the
// benchmark. Not part of the app.
import { createPageDubTrack } from '@/service/lesson/dub'

const harness = { createKjFFmpeg, createPageDubTrack, readFile, writeFile }

declare global {
  interface Window {
    kjHarness?: typeof harness
  }
}

window.kjHarness = harness
