// The favourite button in the navigation bar of every exercise page.

import type { Ref } from 'vue'
import type { LessonContentService } from './content'
import type { FavouriteTarget } from './types'
import { ref } from 'vue'
import { errorText } from '@/common/decode'
import { logDebug } from '@/common/log'
import { $showToast } from '@/common/toast'
import { usePage } from '@/platform/navigation'
import { LESSON_TOAST, lessonContent } from './content'

export const FAVOURITE_LISTED_COLOR = '#dd1f06'
export const FAVOURITE_ON_COLOR = '#dd3323'
export const FAVOURITE_OFF_COLOR = '#000000'

export interface Favourite {
  isFavor: Ref<boolean>
  /** from getMediaList's `isFavor`: on, and coloured, when it is exactly 1 */
  setFromReply: (isFavor: number) => void
  /** what a tap on the bar button does */
  toggle: () => Promise<void>
}

/**
 * Wires the bar button: a tap flips the state and adds or removes the lesson.
 * `target` is read at the tap, so the page may fill its parameters on load.
 */
export function useFavourite(target: () => FavouriteTarget, service: Pick<LessonContentService, 'addFavourite' | 'removeFavourite'> = lessonContent): Favourite {
  const page = usePage()
  const isFavor = ref(false)

  const setFromReply = (value: number): void => {
    isFavor.value = value === 1
    if (value === 1)
      page.setButtonColor(FAVOURITE_LISTED_COLOR)
  }

  const toggle = async (): Promise<void> => {
    isFavor.value = !isFavor.value
    const on = isFavor.value
    const { bookId, unitId, userId, templateId, mediaPath } = target()
    const request = { bookId, unitId, userId, templateId, mediaPath }
    try {
      if (on)
        await service.addFavourite(request)
      else
        await service.removeFavourite(request)
    }
    catch (err) {
      // The flipped state stays; the colour does not change.
      logDebug('favourite: request failed', errorText(err))
      $showToast.error()
      return
    }
    page.setButtonColor(on ? FAVOURITE_ON_COLOR : FAVOURITE_OFF_COLOR)
    $showToast.show(on ? LESSON_TOAST.favouriteAdded : LESSON_TOAST.favouriteRemoved)
  }

  page.onNavigationBarButtonTap(() => {
    void toggle()
  })

  return { isFavor, setFromReply, toggle }
}
