// The rows that fill the first screen are mounted with the tree. They and the
// rows half a screen below are drawn without skipping: the browser would draw
// those anyway, one layout later. Read when the page's code loads (ahead of
// time, while the app is idle), from the window size the app keeps.
import { viewportSize } from '@/common/viewport'
import { firstScreenRows } from './rows'

const { height, width } = viewportSize()
export const FIRST_SCREEN = firstScreenRows(height, width)
export const EAGER_ROWS = Math.ceil(FIRST_SCREEN * 1.5)
