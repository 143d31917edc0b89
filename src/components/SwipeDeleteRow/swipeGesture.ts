// The swipe-left gesture of a row with buttons behind it, apart from any
// markup: one row component drives it, and so does a block of plain rows that
// shares one gesture between them (a long list then mounts no component per row).
import type { Ref } from 'vue'
import { ref } from 'vue'

export interface SwipeTarget {
  /** the row: touches inside it never close it */
  root: () => Element | undefined
  /** the buttons the row uncovers; their width is how far it opens */
  buttons: () => HTMLElement | undefined
  /** a touch anywhere outside the open row closes it */
  closeOutside: () => boolean
}

export interface SwipeGesture {
  /** how far the row is moved, ≤ 0 */
  offset: Ref<number>
  dragging: Ref<boolean>
  start: (e: TouchEvent) => void
  move: (e: TouchEvent) => void
  end: () => void
  close: () => void
}

export function useSwipeGesture(target: SwipeTarget): SwipeGesture {
  const offset = ref(0)
  const dragging = ref(false)
  let startX = 0
  let startY = 0
  let startOffset = 0
  let width = 0
  let horizontal: boolean | undefined

  function start(e: TouchEvent): void {
    const t = e.touches[0]
    if (!t)
      return
    startX = t.clientX
    startY = t.clientY
    startOffset = offset.value
    horizontal = undefined
  }

  function move(e: TouchEvent): void {
    const t = e.touches[0]
    if (!t || horizontal === false)
      return
    const dx = t.clientX - startX
    const dy = t.clientY - startY
    if (horizontal === undefined) {
      if (Math.abs(dx) < 5 && Math.abs(dy) < 5)
        return
      horizontal = Math.abs(dx) > Math.abs(dy)
      if (!horizontal)
        return
      width = target.buttons()?.offsetWidth ?? 0
      dragging.value = true
    }
    offset.value = Math.min(0, Math.max(-width, startOffset + dx))
  }

  // Listens only while the row is open: a list of hundreds adds no listener of its own.
  function onOutside(e: Event): void {
    if (!(e.target instanceof Node && target.root()?.contains(e.target)))
      close()
  }

  function watchOutside(open: boolean): void {
    if (!target.closeOutside())
      return
    if (open)
      document.addEventListener('touchstart', onOutside, { capture: true, passive: true })
    else
      document.removeEventListener('touchstart', onOutside, { capture: true })
  }

  function end(): void {
    if (!dragging.value)
      return
    dragging.value = false
    offset.value = offset.value < -width / 2 ? -width : 0
    watchOutside(offset.value !== 0)
  }

  function close(): void {
    offset.value = 0
    watchOutside(false)
  }

  return { offset, dragging, start, move, end, close }
}

/** The track's transform: none until the row moves, so resting rows cost no layer. */
export function trackStyle(offset: number, dragging: boolean): { transform: string } | undefined {
  return offset !== 0 || dragging ? { transform: `translateX(${offset}px)` } : undefined
}
