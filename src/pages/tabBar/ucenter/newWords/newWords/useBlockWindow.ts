// The word book's block window in the page: where the list is scrolled to,
// read once a frame from the scroll event, and the drawn blocks' heights from
// one resize observer, so that nothing forces a layout of its own.
import type { Ref, ShallowRef } from 'vue'
import type { BlockView } from './blockWindow'
import type { BookEntry } from './book'
import { onBeforeUnmount, onMounted, shallowRef, watch } from 'vue'
import { viewportSize } from '@/common/viewport'
import { createBlockWindow } from './blockWindow'

export interface BlockSizes {
  observe: (el: Element, slot: number) => void
  unobserve: (el: Element) => void
}

export function useBlockWindow(blocks: Readonly<Ref<ReadonlyArray<readonly BookEntry[]>>>, root: Readonly<Ref<HTMLElement | undefined>>): { view: ShallowRef<BlockView<BookEntry>>, sizes: BlockSizes } {
  const win = createBlockWindow<BookEntry>()
  const slots = new Map<Element, number>()
  let scroller: HTMLElement | null = null
  let scrollTop = 0
  let listTop = 0
  let viewHeight = viewportSize().height || 800
  let queued: ReturnType<typeof setTimeout> | undefined

  const view = shallowRef(win.place(blocks.value, 0, viewHeight))
  function update(): void {
    queued = undefined
    view.value = win.place(blocks.value, scrollTop - listTop, viewHeight)
  }

  const observer = typeof ResizeObserver === 'undefined'
    ? undefined
    : new ResizeObserver((entries) => {
        for (const e of entries) {
          const height = e.borderBoxSize[0]?.blockSize ?? e.contentRect.height
          if (e.target === scroller) {
            viewHeight = height
            queued ??= setTimeout(update)
            continue
          }
          const slot = slots.get(e.target)
          if (slot !== undefined)
            win.measured(slot, height)
        }
      })

  // The scroll event comes in the frame being drawn, with its layout done; the
  // blocks change in a task after it.
  function onScroll(): void {
    scrollTop = scroller!.scrollTop
    queued ??= setTimeout(update)
  }

  watch(blocks, update)
  onMounted(() => {
    scroller = root.value?.closest<HTMLElement>('[data-test="page-scroll"]') ?? null
    if (!scroller || !root.value)
      return
    listTop = root.value.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    viewHeight = scroller.clientHeight
    scroller.addEventListener('scroll', onScroll, { passive: true })
    observer?.observe(scroller)
    update()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll)
    observer?.disconnect()
    clearTimeout(queued)
  })

  return {
    view,
    sizes: {
      observe: (el, slot) => {
        slots.set(el, slot)
        observer?.observe(el)
      },
      unobserve: (el) => {
        slots.delete(el)
        observer?.unobserve(el)
      },
    },
  }
}
