export { buildPageAddress, decodeRecordParam, encodeRecordParam, parsePageAddress } from './address'
export type { PageParams } from './address'
export { back, livePages, nav, navigationSettled, preloadPage, push, relaunch, replace, switchTab, topPage, userBack } from './navigator'
export { usePage } from './usePage'
