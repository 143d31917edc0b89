// Which page blocks are near the visible part of the list. Blocks far away are
// drawn as empty boxes of their last height, so the page stays as cheap to grow
// at entry 2,000 as at entry 20.
import type { ComputedRef, Ref } from 'vue'
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'

export type NearCallback = (near: boolean, height: number) => void

export interface NearTracker {
  observe: (el: Element, callback: NearCallback) => void
  unobserve: (el: Element) => void
  stop: () => void
}

/** `margin`: how far beyond the visible part still counts as near. */
export function createNearTracker(margin = '1500px 0px'): NearTracker {
  const callbacks = new Map<Element, NearCallback>()
  let observer: IntersectionObserver | undefined

  return {
    observe(el, callback) {
      if (typeof IntersectionObserver === 'undefined')
        return
      // The page's own scroll area, not the window, decides what is in sight.
      observer ??= new IntersectionObserver((entries) => {
        for (const e of entries)
          callbacks.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
      }, { root: el.closest('[data-test="page-scroll"]'), rootMargin: margin })
      callbacks.set(el, callback)
      observer.observe(el)
    },
    unobserve(el) {
      observer?.unobserve(el)
      callbacks.delete(el)
    },
    stop() {
      observer?.disconnect()
      callbacks.clear()
    },
  }
}

/**
 * A block's nearness, for its template: `near` (draw the rows) and `style`
 * (when far, a box of `height`, the height it had with its rows). A new block starts
 * near: it arrives where the user is looking.
 */
export function useNearBlock(root: Ref<HTMLElement | undefined>, tracker: () => NearTracker): { near: Ref<boolean>, height: Readonly<Ref<number>>, style: ComputedRef<{ height: string } | undefined> } {
  const near = ref(true)
  const height = ref(0)
  onMounted(() => {
    if (!root.value)
      return
    tracker().observe(root.value, (isNear, h) => {
      // Measured while its rows are still there.
      if (!isNear && near.value)
        height.value = h
      near.value = isNear
    })
  })
  onBeforeUnmount(() => {
    if (root.value)
      tracker().unobserve(root.value)
  })
  return { near, height, style: computed(() => near.value ? undefined : { height: `${height.value}px` }) }
}
