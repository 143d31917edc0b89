// The dub track as the film-dubbing page uses it: the app's FFmpeg runner,
// dialogs and toasts, and the documents folder of the file store.
import type { DubTrack, DubTrackOptions } from './assembly'
import { $showToast } from '@/common/toast'
import { hideLoading, showLoading } from '@/platform/dialogs'
import { DOC_ROOT } from '@/platform/files'
import { platformName } from '@/platform/system'
import { requireKjFFmpeg } from '@/plugins/kj-ffmpeg'
import { createDubTrack } from './assembly'

export type { AudioTime, CommandOutcome, DubTrack } from './assembly'
export { MERGE_FAILED_TEXT, MERGING_TEXT } from './assembly'
export type { DubCue } from './commands'

export function createPageDubTrack(options: Pick<DubTrackOptions, 'cues' | 'userId'> & Partial<DubTrackOptions>): DubTrack {
  return createDubTrack({
    plugin: requireKjFFmpeg(),
    platform: platformName(),
    docDir: DOC_ROOT,
    ui: { showLoading: text => showLoading(text), hideLoading, toast: text => $showToast.show(text) },
    ...options,
  })
}

/** Starts loading FFmpeg ahead of the first recording; the page calls it once it is ready. */
export function preloadDubEngine(): Promise<boolean> {
  return requireKjFFmpeg().preload()
}
