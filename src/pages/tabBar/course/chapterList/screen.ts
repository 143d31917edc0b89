// The rows that fill the first screen are mounted with the tree. They and the
// rows half a screen below are drawn without skipping: the browser would draw
// those anyway, one layout later. Read when the page's code loads (ahead of
// time, while the app is idle), from the window size the app keeps.
import { viewportSize } from '@/common/viewport'
import { buildSections, firstScreenRows } from './rows'

const { height, width } = viewportSize()
export const FIRST_SCREEN = firstScreenRows(height, width)
export const EAGER_ROWS = Math.ceil(FIRST_SCREEN * 1.5)

// A section with a row of each kind, drawn out of sight while the page waits for its tree.
export const SAMPLE_SECTION = buildSections([{
  id: 'sample',
  name: '章节 Section 1',
  labelType: '必做',
  type: 1,
  children: [{
    id: 'sample-group',
    name: '练习 Group 1.1',
    children: [
      { id: 'sample-1', name: 'Exercise 1', type: 4, score: 90, scoreType: 'obj', scoreStatus: '1' },
      { id: 'sample-2', name: '练习 2', type: 4, score: 80, scoreType: 'sub', scoreStatus: '0' },
    ],
  }],
}])[0]!
