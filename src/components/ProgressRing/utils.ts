export interface RingGeometry {
  /** Side of the square the ring is drawn in, layout units. */
  size: number
  centre: number
  circumference: number
  /** Length of the stroke left undrawn. */
  dashOffset: number
  percent: number
}

export function clampPercent(percent: number): number {
  return Number.isFinite(percent) ? Math.max(0, Math.min(100, percent)) : 0
}

export function ringGeometry(radius: number, strokeWidth: number, percent: number): RingGeometry {
  const size = 2 * radius + strokeWidth
  const circumference = 2 * Math.PI * radius
  const clamped = clampPercent(percent)
  return {
    size,
    centre: size / 2,
    circumference,
    dashOffset: circumference * (1 - clamped / 100),
    percent: clamped,
  }
}
