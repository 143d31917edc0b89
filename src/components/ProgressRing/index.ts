export { default as ProgressRing } from './ProgressRing.vue'
export type { ProgressRingProps } from './types'
export { clampPercent, ringGeometry } from './utils'
