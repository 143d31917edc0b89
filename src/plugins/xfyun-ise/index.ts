export { createIseStandIn, IseStandIn } from './plugin'
export type { IseCallback, IseEvent, IseEventData, IseEventType, XFYunIse } from './types'
export { ISE_ERROR } from './types'
