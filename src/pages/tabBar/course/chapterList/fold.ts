// Folding a section as the kit's collapse does: the content's height slides to
// and from 0, and a folded section's content leaves the layout when the slide ends.
import type { Ref } from 'vue'
import { nextTick, ref, watch } from 'vue'

export interface Fold {
  /** the content is in the layout */
  shown: Ref<boolean>
  /** the content has been drawn once (a section first seen folded draws nothing) */
  rendered: Ref<boolean>
  onTransitionEnd: () => void
}

const frame = (fn: () => void) => requestAnimationFrame(fn)

export function useFold(open: () => boolean, wrapper: Ref<HTMLElement | undefined>, content: Ref<HTMLElement | undefined>): Fold {
  const shown = ref(open())
  const rendered = ref(open())

  function onTransitionEnd(): void {
    if (!open())
      shown.value = false
    else if (wrapper.value)
      wrapper.value.style.height = ''
  }

  watch(open, (isOpen) => {
    if (isOpen) {
      shown.value = true
      rendered.value = true
    }
    // Opening measures once the content is back in the layout; folding, on the next frame.
    ;(isOpen ? nextTick : frame)(() => {
      const box = wrapper.value
      const height = content.value?.offsetHeight ?? 0
      if (!box || !height) {
        onTransitionEnd()
        return
      }
      box.style.height = isOpen ? '0' : `${height}px`
      frame(() => frame(() => {
        box.style.height = isOpen ? `${height}px` : '0'
      }))
    })
  })

  return { shown, rendered, onTransitionEnd }
}
