// The rows that fill the first screen are mounted with the tree. They and the
// rows half a screen below are drawn without skipping: the browser would draw
// those anyway, one layout later. Read when the page's code loads (ahead of
// time, while the app is idle): reading the window's size forces a layout,
// which opening the page should not pay for.
import { firstScreenRows } from './rows'

export const FIRST_SCREEN = firstScreenRows(window.innerHeight, window.innerWidth)
export const EAGER_ROWS = Math.ceil(FIRST_SCREEN * 1.5)
