// The pull-down gesture of the page frame: how far the head follows the finger
// and what it says, as the kit's pull-down does.

export const PULL_HEAD_HEIGHT = 50
export const PULL_ANIMATION_MS = 300

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

export const PULL_TEXTS: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/** Past the head's height the head follows the finger at half speed, past twice that at a quarter. */
export function easePull(distance: number, pullDistance = PULL_HEAD_HEIGHT): number {
  if (distance > pullDistance) {
    distance = distance < pullDistance * 2
      ? pullDistance + (distance - pullDistance) / 2
      : pullDistance * 1.5 + (distance - pullDistance * 2) / 4
  }
  return Math.round(distance)
}

export function pullStatus(distance: number, loading: boolean, pullDistance = PULL_HEAD_HEIGHT): PullStatus {
  if (loading)
    return 'loading'
  if (distance === 0)
    return 'normal'
  return distance < pullDistance ? 'pulling' : 'loosing'
}

/** Below 10 px either way the direction may still change; after that it is locked. */
const LOCK_DIRECTION_PX = 10

export interface PullTouch {
  startX: number
  startY: number
  deltaY: number
  direction: '' | 'vertical' | 'horizontal'
}

export function startTouch(x: number, y: number): PullTouch {
  return { startX: x, startY: y, deltaY: 0, direction: '' }
}

export function moveTouch(t: PullTouch, x: number, y: number): void {
  const offsetX = Math.abs((x < 0 ? 0 : x) - t.startX)
  t.deltaY = y - t.startY
  const offsetY = Math.abs(t.deltaY)
  if (!t.direction || (offsetX < LOCK_DIRECTION_PX && offsetY < LOCK_DIRECTION_PX))
    t.direction = offsetX > offsetY ? 'horizontal' : offsetY > offsetX ? 'vertical' : ''
}
