// Asking for the microphone before recording, with the app's refusal toast.

import type { MicrophoneAccess } from '@/platform/recorder'
import { $showToast } from '@/common/toast'
import { microphoneAccess } from '@/platform/recorder'

export type MicPermission = MicrophoneAccess

/** Asks for the microphone before recording; tells the user when it is not granted (iOS asks quietly). */
export async function getMicPriv(platform: string): Promise<MicPermission> {
  const result = await microphoneAccess()
  if (result !== 'granted' && platform !== 'ios')
    $showToast.show('无权限,请先授权！')
  return result
}
