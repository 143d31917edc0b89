export interface ProgressRingProps {
  /** 0–100; values outside are drawn as empty or full. */
  percent: number
  /** Radius of the ring's centre line, in layout units (750 = column width). */
  radius?: number
  strokeWidth?: number
  /** Where the progress starts, in degrees clockwise from three o'clock. */
  startAngle?: number
  trackColor?: string
  color?: string
  /** Colour inside the ring. */
  fillColor?: string
  /** Accessible name of the indicator. */
  label?: string
}
