// The window's size, read when this module loads and again on each resize:
// reading it while a page mounts would lay the whole page out there and then.

export interface ViewportSize { width: number, height: number }

let size: ViewportSize = { width: 0, height: 0 }

function read(): void {
  size = { width: window.innerWidth, height: window.innerHeight }
}

if (typeof window !== 'undefined') {
  read()
  window.addEventListener('resize', read, { passive: true })
}

export function viewportSize(): ViewportSize {
  return size
}
