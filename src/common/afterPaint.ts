import type { Ref } from 'vue'
import { onMounted, shallowRef } from 'vue'

// Runs `fn` in a task after the next frame is painted: work that can wait
// stays out of the frame that puts a new page on screen.
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn))
}

/**
 * True once the frame after the component mounted is painted (from the start
 * when `already`): what is drawn behind it stays out of that frame.
 */
export function usePaintedAfterMount(already = false): Readonly<Ref<boolean>> {
  const painted = shallowRef(already)
  if (!already) {
    onMounted(() => afterNextPaint(() => {
      painted.value = true
    }))
  }
  return painted
}
