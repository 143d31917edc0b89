// Native plugins by name. A native shell registers its plugins at start-up;
// everywhere else (the web build) the name gets our stand-in.

import type { AudioPlayer } from '@/platform/audio'
import type { KjFFmpeg } from '@/plugins/kj-ffmpeg'
import type { XFYunIse } from '@/plugins/xfyun-ise/types'
import { logDebug } from '@/common/log'
import { createAudioPlayer } from '@/platform/audio'
import { requireKjFFmpeg } from '@/plugins/kj-ffmpeg'
import { createIseStandIn } from '@/plugins/xfyun-ise/plugin'

/** The plugins the app knows, by name. */
export interface NativePlugins {
  'XFYun-Ise': XFYunIse
  'KJ-FFmpeg': KjFFmpeg
  'Audio-Player': AudioPlayerPlugin
}

/** The radio's player package: the platform player's operations, natively. */
export interface AudioPlayerPlugin {
  createPlayer: () => AudioPlayer
}

export type NativePluginName = keyof NativePlugins

const standIns: { [N in NativePluginName]: () => NativePlugins[N] } = {
  'XFYun-Ise': () => createIseStandIn(),
  // One runner for the app: its worker is the expensive part.
  'KJ-FFmpeg': () => requireKjFFmpeg(),
  'Audio-Player': () => ({ createPlayer: () => createAudioPlayer() }),
}

const registered = new Map<NativePluginName, NativePlugins[NativePluginName]>()

/** Called by a native shell for each plugin it brings. */
export function registerNativePlugin<N extends NativePluginName>(name: N, plugin: NativePlugins[N]): void {
  registered.set(name, plugin)
}

/**
 * The registered plugin of that name, or a fresh stand-in: each caller (a page
 * module) then has its own, so one page's callback never reaches another.
 */
export function requireNativePlugin<N extends NativePluginName>(name: N): NativePlugins[N] {
  const native = registered.get(name) as NativePlugins[N] | undefined
  if (native)
    return native
  logDebug('plugins: using the stand-in', { name })
  return standIns[name]()
}
