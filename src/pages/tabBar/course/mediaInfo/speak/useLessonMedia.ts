// The speaking page's lesson media: both downloads behind the overlay, the
// audio player with its play state, position, speed and seek, and the local
// address of a video lesson. The page owns one for its whole life.

import type { DownloadResult } from '@/common/mediaCache'
import type { AudioPlayer } from '@/platform/audio'
import type { DownloadTask } from '@/platform/http'
import type { CueList } from '@/service/lesson/cues'
import type { MediaKind } from '@/service/lesson/rules'
import type { AudioInfo } from '@/service/lesson/types'
import { closeToast } from 'vant'
import { ref, shallowRef } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { downloadFile, resolvePlayableUrl } from '@/common/mediaCache'
import { $showToast } from '@/common/toast'
import { createAudioPlayer } from '@/platform/audio'
import { emptyCueList } from '@/service/lesson/cues'
import { SPEED_LIST } from '@/service/lesson/rows'
import { downloadSubtitles, readWord, usePlaybackClock } from '@/service/lesson/subtitles'

export const MEDIA_LABEL = '音频'
export const AUDIO_FAILED_TEXT = '音频加载失败'
export const NOT_LOADED_TEXT = '加载未完成！'

/** -1 not loaded, 0 paused, 1 playing */
export type PlayState = -1 | 0 | 1

export interface LessonMediaDeps {
  download?: (url: string, fileName: string, label: string, onTask?: (task: DownloadTask) => void) => Promise<DownloadResult>
  downloadSubtitles?: (info: AudioInfo) => Promise<DownloadResult>
  readWord?: (info: AudioInfo, list: CueList) => Promise<boolean>
  createPlayer?: () => AudioPlayer
  resolveUrl?: (path: string) => Promise<string>
}

export function useLessonMedia(deps: LessonMediaDeps = {}) {
  const download = deps.download ?? downloadFile
  const fetchSubtitles = deps.downloadSubtitles ?? downloadSubtitles
  const read = deps.readWord ?? ((info: AudioInfo, list: CueList) => readWord(info, list, 'speaking'))
  const newPlayer = deps.createPlayer ?? (() => createAudioPlayer())
  const resolveUrl = deps.resolveUrl ?? resolvePlayableUrl

  const audioInfo = ref<AudioInfo>()
  const clock = usePlaybackClock(() => audioInfo.value?.audioText ?? '')
  const isShowProgress = ref(false)
  const downprogress1 = ref(0)
  const playState = ref<PlayState>(-1)
  /** selected entry of SPEED_LIST */
  const index = ref(0)
  /** playable address of a video lesson's downloaded file */
  const videoUrl = ref('')
  const cues = shallowRef<CueList>(emptyCueList())
  let player: AudioPlayer | undefined
  let released = false

  function destroyAudio(): void {
    if (!player)
      return
    player.pause()
    player.destroy()
    player = undefined
  }

  function startAudio(path: string): void {
    destroyAudio()
    const p = newPlayer()
    player = p
    p.autoplay = true
    p.volume = 1
    p.playbackRate = SPEED_LIST[index.value] ?? 1
    p.onPlay(() => {
      playState.value = 1
    })
    p.onPause(() => {
      playState.value = 0
    })
    p.onStop(() => {
      playState.value = 0
    })
    p.onEnded(() => {
      playState.value = 0
      clock.ended()
    })
    p.onTimeUpdate(() => clock.timeUpdate(p.currentTime))
    p.onError(() => $showToast.show(AUDIO_FAILED_TEXT))
    p.src = path
    clock.startDurationPolling(() => p.duration)
  }

  /**
   * Downloads the media and the subtitles together behind the overlay, then
   * starts the player and reads the sentences. Resolves with the sentences
   * (empty when the subtitles did not arrive or could not be read).
   */
  async function start(info: AudioInfo, mediaAddress: string, kind: MediaKind): Promise<CueList> {
    audioInfo.value = info
    isShowProgress.value = true
    downprogress1.value = 0
    const onTask = (task: DownloadTask): void => task.onProgressUpdate((p) => {
      downprogress1.value = p.progress
    })
    const [media, subtitles] = await Promise.all([
      download(mediaAddress, info.mediaName, MEDIA_LABEL, onTask),
      fetchSubtitles(info),
    ])
    isShowProgress.value = false
    // Left while downloading: no player for a page that is gone.
    if (released)
      return cues.value
    if (media.status) {
      info.mediaUrl = media.filePath
      playState.value = 0
      if (kind === 'mp3')
        startAudio(media.filePath)
      else if (kind === 'mp4')
        videoUrl.value = await resolveUrl(media.filePath)
    }
    const list = emptyCueList()
    if (subtitles.status) {
      try {
        await read(info, list)
      }
      catch (err) {
        // A file that cannot be parsed leaves the list as far as it got.
        logDebug('speaking: subtitles not read', errorText(err))
      }
    }
    cues.value = list
    return list
  }

  function togglePlay(): void {
    if (playState.value === -1 || !player) {
      $showToast.show(NOT_LOADED_TEXT)
      return
    }
    closeToast(true)
    if (playState.value === 1)
      player.pause()
    else
      player.play()
  }

  function seek(seconds: number): void {
    clock.nowmiao.value = seconds
    player?.seek(seconds)
  }

  function setSpeed(i: number): void {
    if (SPEED_LIST[i] === undefined)
      return
    index.value = i
    if (player)
      player.playbackRate = SPEED_LIST[i]
  }

  function pauseAudio(): void {
    player?.pause()
  }

  /** Leaving the page: the audio player goes; running downloads finish unseen. */
  function release(): void {
    released = true
    destroyAudio()
    clock.stop()
  }

  return {
    audioInfo,
    cues,
    isShowProgress,
    downprogress1,
    playState,
    index,
    videoUrl,
    nowmiao: clock.nowmiao,
    allmiao: clock.allmiao,
    start,
    togglePlay,
    seek,
    setSpeed,
    pauseAudio,
    destroyAudio,
    release,
  }
}

export type LessonMedia = ReturnType<typeof useLessonMedia>
