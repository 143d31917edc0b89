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
  /** some observed block is known to be far below the visible part */
  farBelow?: () => boolean
  /** `el` comes after a block that is far below, so it is far below too */
  afterFarBelow?: (el: Element) => boolean
  /** height of one item as last measured, 0 when none was */
  itemHeight?: number
}

/** `margin`: how far beyond the visible part still counts as near. */
export function createNearTracker(margin = '1500px 0px'): NearTracker {
  const callbacks = new Map<Element, NearCallback>()
  const below = new Set<Element>()
  let observer: IntersectionObserver | undefined

  return {
    itemHeight: 0,
    observe(el, callback) {
      if (typeof IntersectionObserver === 'undefined')
        return
      // The page's own scroll area, not the window, decides what is in sight.
      observer ??= new IntersectionObserver((entries) => {
        for (const e of entries) {
          const bottom = e.rootBounds?.bottom ?? 0
          if (!e.isIntersecting && e.boundingClientRect.top >= bottom)
            below.add(e.target)
          else
            below.delete(e.target)
          callbacks.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
        }
      }, { root: el.closest('[data-test="page-scroll"]'), rootMargin: margin })
      callbacks.set(el, callback)
      observer.observe(el)
    },
    unobserve(el) {
      observer?.unobserve(el)
      callbacks.delete(el)
      below.delete(el)
    },
    stop() {
      observer?.disconnect()
      callbacks.clear()
      below.clear()
    },
    farBelow: () => below.size > 0,
    afterFarBelow(el) {
      for (const b of below) {
        if (el.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING)
          return true
      }
      return false
    },
  }
}

/**
 * A block's nearness, for its template: `near` (draw the rows) and `style`
 * (when far, a box of `height`, the height it had with its rows). A new block starts
 * near: it arrives where the user is looking. With `items` (how many rows it
 * holds), a block added after one that is already far below starts far, as a box
 * of that many rows of the height last measured: a long list grown at its end
 * then draws no rows that nobody can see yet.
 */
export function useNearBlock(root: Ref<HTMLElement | undefined>, tracker: () => NearTracker, items?: () => number): { near: Ref<boolean>, height: Readonly<Ref<number>>, style: ComputedRef<{ height: string } | undefined> } {
  const itemHeight = () => tracker().itemHeight ?? 0
  const mayStartFar = !!items && itemHeight() > 0 && !!tracker().farBelow?.()
  const near = ref(!mayStartFar)
  const height = ref(mayStartFar && items ? items() * itemHeight() : 0)
  onMounted(() => {
    if (!root.value)
      return
    // Only a block after the far one is surely out of sight (a search can add blocks above it).
    if (!near.value && !tracker().afterFarBelow?.(root.value))
      near.value = true
    tracker().observe(root.value, (isNear, h) => {
      // Measured while its rows are still there.
      if (!isNear && near.value) {
        height.value = h
        const n = items?.() ?? 0
        if (n > 0 && h > 0)
          tracker().itemHeight = h / n
      }
      near.value = isNear
    })
  })
  onBeforeUnmount(() => {
    if (root.value)
      tracker().unobserve(root.value)
  })
  return { near, height, style: computed(() => near.value ? undefined : { height: `${height.value}px` }) }
}
