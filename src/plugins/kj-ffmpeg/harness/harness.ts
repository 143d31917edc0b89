// A page that only loads the FFmpeg runner and the dub track, built with the
// app's own config (same CSP, same asset handling), for browser tests and the
// benchmark. Not part of the app.
import { createPageDubTrack } from '@/pages/tabBar/course/mediaInfo/dub'
import { readFile, writeFile } from '@/platform/files'
import { createKjFFmpeg } from '@/plugins/kj-ffmpeg'

const harness = { createKjFFmpeg, createPageDubTrack, readFile, writeFile }

declare global {
  interface Window {
    kjHarness?: typeof harness
  }
}

window.kjHarness = harness
