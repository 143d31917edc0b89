// Runs `fn` in a task after the next frame is painted: work that can wait
// stays out of the frame that puts a new page on screen.
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn))
}
