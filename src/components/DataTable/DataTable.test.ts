/*
 * Checks the table in two layers: first the pure functions that sort rows, size columns and choose
 * which rows and columns to draw, then the mounted component that shows their results. Both use
 * the same small rows and columns. Tests about measuring replace ResizeObserver and the element
 * sizes with stubs and move fake timers forward step by step, so they can look at the table
 * between one drawing and the next. Those stubs sit on globals and prototypes and are removed
 * after each such test.
 */
import type { DataColumn } from './types'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { textWidthCh } from '@/common/textWidth'
import DataTable from './DataTable.vue'
import { boxRows, cellNumber, columnCh, columnWidths, columnWindow, fitsCh, flexWidth, guessRowPx, nextSort, rowWindow, sortRows, topRows, widthsCh } from './utils'

interface Row { name: string, score: string }
/**
 * Compared as text the scores would run 100.0%, 75.0%, 9.5%, so a sort that ignores their number
 * value shows up. The "-" stands for a blank score.
 */
const rows: Row[] = [
  { name: '乙', score: '75.0%' },
  { name: '甲', score: '-' },
  { name: '丙', score: '9.5%' },
  { name: '丁', score: '100.0%' },
]
/**
 * The first column numbers a row by the position passed to it, not by anything in the row. 甲 is
 * the one row whose name is no link, and the score is the one sortable column.
 */
const columns: DataColumn<Row>[] = [
  { key: 'no', title: '序号', value: (_, at) => String(at + 1), numeric: true },
  { key: 'name', title: '姓名', value: r => r.name, link: r => r.name !== '甲' },
  { key: 'score', title: '总进度', value: r => r.score, numeric: true, sortable: true },
]

describe('table cell order', () => {
  // A fraction counts as its quotient, 9/20 as 0.45. Division by zero, an empty text and a lone
  // "-" have no number, while "-2" is still a negative one.
  it.each([
    ['75.0%', 75],
    ['9/20', 0.45],
    ['3/0', undefined],
    ['', undefined],
    ['-', undefined],
    ['-2', -2],
  ])('%s counts as %s', (text, n) => {
    expect(cellNumber(text)).toBe(n)
  })

  // Descending is not the ascending list reversed: 甲, which has no number, stays last in both.
  // Without an order the very same array comes back, not a copy.
  it('sorts numbers as numbers and keeps blanks last both ways', () => {
    const score = columns[2]
    expect(sortRows(rows, score, 'ascending').map(r => r.name)).toEqual(['丙', '乙', '丁', '甲'])
    expect(sortRows(rows, score, 'descending').map(r => r.name)).toEqual(['丁', '乙', '丙', '甲'])
    expect(sortRows(rows, score, undefined)).toBe(rows)
  })

  it('builds the Chinese collator at the first sorting by a text column, not on loading', async () => {
    const Real = Intl.Collator
    let made = 0
    // When a function called with "new" returns an object, the caller receives that object, so the
    // code under test gets a real collator while the calls are counted.
    function Counted(...args: ConstructorParameters<typeof Intl.Collator>): Intl.Collator {
      made++
      return new Real(...args)
    }
    Intl.Collator = Counted as unknown as typeof Intl.Collator
    try {
      // The utils imported at the top may already hold a collator from an earlier test. A fresh
      // copy, loaded after the global is replaced, starts without one.
      vi.resetModules()
      const fresh = await import('./utils')
      fresh.sortRows(rows, columns[2], 'ascending')
      expect(made).toBe(0)
      const name = { ...columns[1]!, sortable: true }
      // This is the order of the pinyin readings: bing, ding, jia, yi.
      expect(fresh.sortRows(rows, name, 'ascending').map(r => r.name)).toEqual(['丙', '丁', '甲', '乙'])
      expect(fresh.sortRows(rows, name, 'descending').map(r => r.name)).toEqual(['乙', '甲', '丁', '丙'])
      // Two sorts by name made one collator, so it is kept between them.
      expect(made).toBe(1)
    }
    finally {
      // Restored even when an expectation fails, since later tests share this global.
      Intl.Collator = Real
    }
  })

  // A third step on the same column returns to the reply order, shown as undefined. Another column
  // starts at ascending, whatever the order of the previous one was.
  it('cycles reply order, up, down', () => {
    expect(nextSort(undefined, 'a')).toEqual({ key: 'a', order: 'ascending' })
    expect(nextSort({ key: 'a', order: 'ascending' }, 'a')).toEqual({ key: 'a', order: 'descending' })
    expect(nextSort({ key: 'a', order: 'descending' }, 'a')).toBeUndefined()
    expect(nextSort({ key: 'a', order: 'descending' }, 'b')).toEqual({ key: 'b', order: 'ascending' })
  })
})

describe('column widths', () => {
  // 序号 is 4ch wide and its column gets 7ch, so 3ch are added to the text. 总进度 is 6ch and gets
  // 11ch: the same 3ch and 2ch more for the arrow.
  it('counts wide characters twice and fits the widest text of a column', () => {
    expect(textWidthCh('李小明')).toBe(6)
    expect(textWidthCh('75.0%')).toBe(5)
    // each header is wider than its cells here; a sortable one leaves room for its arrow
    expect(columnWidths(columns, rows)).toEqual(['7ch', '7ch', '11ch'])
  })

  // The room beside the text counts here too: 6ch of text fit a 9ch column, 8ch do not. A width in
  // percent cannot be compared in ch, so even "1" is reported as not fitting.
  it.each([
    ['a text as wide as the column', '李小明', '9ch', true],
    ['a text wider than the column', '李小明明', '9ch', false],
    ['a column of a given width', '1', '12%', false],
  ])('%s fits: %s', (_, text, width, fits) => {
    expect(fitsCh(text, columnCh(width))).toBe(fits)
  })
})

describe('cell widths as flex', () => {
  // Widths in ch add up to one number, used both as the grow factor and as the basis. A cell
  // standing for columns of 8ch and 12ch therefore grows by 20 shares, as much as the two would
  // together, and the columns after it stay in line. With any other unit in the list the cell does
  // not grow.
  it.each([
    ['one column in ch', ['9ch'], 'flex: 9 0 9ch'],
    ['skipped columns in ch, as one cell', ['8ch', '12ch'], 'flex: 20 0 20ch'],
    ['a column of another unit keeps its width', ['12%'], 'flex: 0 0 12%'],
    ['mixed units', ['8ch', '12%'], 'flex: 0 0 calc(8ch + 12%)'],
  ])('%s', (_, widths, flex) => {
    expect(flexWidth(widths)).toBe(flex)
  })
})

// In the middle, 600 / 30 puts row 20 at the top and (600 + 450) / 30 = 35 ends the view; 4 rows
// of margin on both sides give 16 to 39. Half a row down the view ends at 15.5, which is rounded
// up to 16 before the margin is added.
describe('rows drawn for a scroll position', () => {
  // 60 rows of 30 px in a box of 450 px (15 rows), 4 rows of margin, 16 before measuring
  it.each([
    ['unmeasured', 60, 0, 0, 0, { start: 0, end: 16 }],
    ['unmeasured, fewer rows than a screen', 5, 0, 0, 0, { start: 0, end: 5 }],
    ['at the top', 60, 0, 450, 30, { start: 0, end: 19 }],
    ['half a row down', 60, 15, 450, 30, { start: 0, end: 20 }],
    ['in the middle', 60, 600, 450, 30, { start: 16, end: 39 }],
    ['at the end', 60, 1350, 450, 30, { start: 41, end: 60 }],
    ['past the end after rows went away', 10, 1350, 450, 30, { start: 9, end: 10 }],
    ['no rows', 0, 0, 450, 30, { start: 0, end: 0 }],
  ])('%s', (_, count, top, view, row, expected) => {
    // The range is kept within the row count. When rows went away under a far scroll position, the
    // last one is still drawn: 9 to 10 of 10 rows.
    expect(rowWindow(count, top, view, row, 4, 16)).toEqual(expected)
  })
})

describe('columns drawn for a sideways scroll', () => {
  // six columns of 100 px; the first stays over the left 100 px of a 250 px box
  const six = [10, 10, 10, 10, 10, 10]
  // Ranges start at 1 because column 0 stays in place and is not part of them. Scrolled by 250 px,
  // the box shows 250 to 500 px, but the first column covers 250 to 350. What remains touches
  // columns 3 and 4, hence 3 to 5 with the end exclusive. A margin of one column widens that to 2
  // to 6.
  it.each([
    ['at the left', 0, 0, { start: 1, end: 3 }],
    ['at the left, with a margin', 0, 1, { start: 1, end: 4 }],
    ['scrolled: columns under the first one are skipped', 250, 0, { start: 3, end: 5 }],
    ['scrolled, with a margin', 250, 1, { start: 2, end: 6 }],
    ['at the right end', 350, 0, { start: 4, end: 6 }],
  ])('%s', (_, left, margin, expected) => {
    expect(columnWindow(6, six, 10, left, 250, margin)).toEqual(expected)
  })

  // A column's place in pixels needs both the measured width of one ch and all widths in ch. A
  // single width in another unit makes the list undefined, and then no column is skipped.
  it('draws every column before it is measured, or without widths in ch', () => {
    expect(columnWindow(6, six, 0, 0, 250, 0)).toEqual({ start: 1, end: 6 })
    expect(columnWindow(6, undefined, 10, 0, 250, 0)).toEqual({ start: 1, end: 6 })
    expect(widthsCh(['9ch', '6em'])).toBeUndefined()
    expect(widthsCh(['9ch', '12ch'])).toEqual([9, 12])
  })
})

describe('rows that fill a box before it is measured', () => {
  // On the phone 70vh of 844 px is 590.8 px, and divided by 34 that is 17.4, so 18 rows are needed
  // to fill the box. Percentages and a window without a size cannot be worked out and give the
  // fallback, 22.
  it.each([
    ['a phone, 70vh of rows of 34 px', '70vh', 390, 844, 18],
    ['a wide window: the column stops at 480 px', '70vh', 1024, 768, 13],
    ['a box in pixels', '420px', 390, 844, 13],
    ['another unit', '50%', 390, 844, 22],
    ['no window size yet', '70vh', 0, 0, 22],
  ])('%s', (_, maxHeight, width, height, rows) => {
    expect(boxRows(maxHeight, { width, height }, 22)).toBe(rows)
  })

  // The limit is 120 cells: 18 rows of 6 make 108 and are drawn whole, 18 of 9 make 162 and are
  // halved. Halving rounds up, so a single row is still drawn however many cells it has.
  it.each([
    ['a box of few cells, whole', 18, 6, 18],
    ['a box of more cells than a frame draws, its top half', 18, 9, 9],
    ['an odd number of rows, the larger half', 13, 12, 7],
    ['one row of many cells', 1, 200, 1],
  ])('first frame: %s', (_, rows, columns, first) => {
    expect(topRows(rows, columns, 120)).toBe(first)
  })
})

describe('dataTable', () => {
  // Names serve as row keys, so test data for this table needs a different name in each row.
  const mountTable = (list: Row[] = rows) => mount(DataTable<Row>, { props: { columns, rows: list, rowKey: r => r.name, label: '学生学习情况' } })
  const texts = (w: ReturnType<typeof mountTable>) => w.findAll('[data-test="table-row"]').map(r => r.findAll('td').map(td => td.text()))

  it('draws the header, the rows in reply order and right-aligned numbers', () => {
    const w = mountTable()
    expect(w.get('table').attributes('aria-label')).toBe('学生学习情况')
    expect(w.findAll('th').map(th => th.text())).toEqual(['序号', '姓名', '总进度'])
    expect(texts(w)[0]).toEqual(['1', '乙', '75.0%'])
    expect(w.findAll('td')[2]?.classes()).toContain('data-table__cell--right')
    expect(w.find('[data-test="table-empty"]').exists()).toBe(false)
  })

  // The number column follows the shown order, so 丙 becomes row 1 once it is sorted first. The two
  // later clicks pass through descending and end without a sort.
  it('sorts from the header and numbers the rows as shown', async () => {
    const w = mountTable()
    const header = w.get('th[aria-sort]')
    await header.get('button').trigger('click')
    expect(header.attributes('aria-sort')).toBe('ascending')
    expect(texts(w).map(r => r.slice(0, 2).join(''))).toEqual(['1丙', '2乙', '3丁', '4甲'])
    await header.get('button').trigger('click')
    await header.get('button').trigger('click')
    expect(header.attributes('aria-sort')).toBe('none')
    expect(texts(w).map(r => r[1])).toEqual(['乙', '甲', '丙', '丁'])
  })

  // 甲 has no active link, so the second link belongs to 丙, which is rows[2]. The event carries the
  // row object itself and the column key.
  it('reports a tap on an active link only', async () => {
    const w = mountTable()
    const links = w.findAll('.data-table__link')
    expect(links.map(l => l.text())).toEqual(['乙', '丙', '丁'])
    expect(w.get('[aria-disabled="true"]').text()).toBe('甲')
    await links[1]?.trigger('click')
    expect(w.emitted('tap')).toEqual([[rows[2], 'name']])
  })

  it('is as wide as its columns, so it lays out from them alone', () => {
    expect(mountTable().get('table').attributes('style')).toContain('width: calc(7ch + 7ch + 11ch)')
  })

  // Counting child nodes rather than elements also catches the comment node Vue leaves for a v-if
  // branch that is not drawn.
  it('draws a plain cell as one element holding its text, a link cell with its button', () => {
    const cells = mountTable().get('[data-test="table-row"]').findAll('td')
    expect(cells.map(td => td.element.childNodes.length)).toEqual([1, 1, 1])
    expect(cells.map(td => td.element.firstChild?.nodeName)).toEqual(['#text', 'BUTTON', '#text'])
  })

  // The row objects stay the same here, so a drawing reused by row alone would still show the old
  // names.
  it('draws its cells again for new columns over the same rows', async () => {
    const w = mountTable()
    await w.setProps({ columns: [columns[0]!, { key: 'name', title: '姓名', value: (r: Row) => `${r.name}同学` }] })
    expect(texts(w)[0]).toEqual(['1', '乙同学'])
    expect(w.findAll('.data-table__link')).toHaveLength(0)
  })

  // The row count includes the header, which gives 61 for 60 rows and makes 2 the index of the
  // first data row.
  it('draws a first screen of a long class and tells the full size to screen readers', () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ name: `学生${i + 1}`, score: `${i}` }))
    const w = mountTable(many)
    expect(w.get('table').attributes('aria-rowcount')).toBe('61')
    const drawn = w.findAll('[data-test="table-row"]')
    // the test window is 1024 × 768: a box of 70vh holds 13 rows
    expect(drawn).toHaveLength(13)
    expect(drawn.map(r => r.attributes('aria-rowindex')).slice(0, 3)).toEqual(['2', '3', '4'])
    // stripes follow the row's place in the class, not in the drawn slice
    expect(drawn.map(r => r.classes().includes('data-table__row--even')).slice(0, 4)).toEqual([false, true, false, true])
  })

  it('clips only a cell wider than its column, a row past the ones its width was worked out from', async () => {
    // The last name is 16ch wide and sits at index 200, while the other names need at most 7ch.
    // Its score of 200 is the highest, so a descending sort brings it into the drawn rows without
    // the column growing for it.
    const many = Array.from({ length: 201 }, (_, i) => ({ name: i === 200 ? '欧阳慕容诸葛司马' : `学生${i}`, score: String(i) }))
    const w = mountTable(many)
    expect(w.findAll('.data-table__cell--clip')).toHaveLength(0)
    // the long name's row has the top score: sorted down, it is drawn first
    const header = w.get('th[aria-sort] button')
    // The first click sorts up and the second down.
    await header.trigger('click')
    await header.trigger('click')
    expect(w.findAll('.data-table__cell--clip').map(td => td.text())).toEqual(['欧阳慕容诸葛司马'])
  })

  describe('once its box is measured', () => {
    // the browser reports the box's size after layout
    const stubResizeObserver = () => vi.stubGlobal('ResizeObserver', class {
      constructor(private fn: () => void) {}
      observe() {
        // The report comes in a later task, not from inside observe, so a test can still see what
        // was drawn before the box was measured.
        setTimeout(() => this.fn())
      }

      disconnect() {}
    })

    // The size getters are replaced on HTMLElement.prototype; left in place, they would give these
    // sizes to elements of later tests.
    afterEach(() => {
      vi.useRealTimers()
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    })

    /** 60 rows in a box of `boxPx`, each row `rowPx` high, on fake timers. */
    function mountSized(boxPx: number, rowPx: number) {
      // The fake clock must be in place before mounting, or timers started by the mount would run
      // on the real one.
      vi.useFakeTimers()
      stubResizeObserver()
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(boxPx)
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowPx)
      return mountTable(Array.from({ length: 60 }, (_, i) => ({ name: `学生${i + 1}`, score: `${i}` })))
    }

    it('draws the rows in view first and the rows around them after that frame', async () => {
      // a box of 450 px, rows of 30 px
      const w = mountSized(450, 30)
      const drawn = () => w.findAll('[data-test="table-row"]').length
      // Moving by zero runs the stub's report, which is already due, and lets the resulting update
      // finish.
      await vi.advanceTimersByTimeAsync(0)
      expect(drawn()).toBe(15)
      // a frame, and the task after it
      await vi.advanceTimersByTimeAsync(20)
      expect(drawn()).toBe(19)
    })

    // 390 / 30 is 13, the number already drawn, so measuring adds nothing to the first frame.
    // Afterwards 4 rows of margin make 17, and the spacer stands for the other 43.
    it('with its box filled by the first rows, adds the scroll length only after that frame', async () => {
      // a box of 390 px, rows of 30 px: the 13 rows of the first guess fill it
      const w = mountSized(390, 30)
      const drawn = () => w.findAll('[data-test="table-row"]').length
      const spacers = () => w.findAll('.data-table__spacer').map(tr => tr.attributes('style'))
      await vi.advanceTimersByTimeAsync(0)
      expect(drawn()).toBe(13)
      expect(spacers()).toEqual([])
      await vi.advanceTimersByTimeAsync(20)
      // the rows around the box, and the rest of the class's height below them
      expect(drawn()).toBe(17)
      expect(spacers()).toEqual([`height: ${43 * 30}px;`])
    })

    // 13 rows of 12 columns are 156 cells, so 7 rows come first and a spacer keeps room for the
    // other 6 at the guessed row height. Once the rest is drawn, 15 rows in view and 4 of margin
    // make 19, and the spacer for the remaining 41 uses the measured 30 px.
    it('draws a box of many cells in two frames, the rows still to come keeping their room', async () => {
      vi.useFakeTimers()
      stubResizeObserver()
      // a box of 450 px, rows of 30 px; the test window's guess: 13 rows of twelve columns
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(450)
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(30)
      type Wide = Record<string, string>
      const keys = Array.from({ length: 12 }, (_, j) => `c${j}`)
      const wide: DataColumn<Wide>[] = keys.map(k => ({ key: k, title: k, value: r => r[k] ?? '', width: '6ch' }))
      const data: Wide[] = Array.from({ length: 60 }, (_, i) => Object.fromEntries(keys.map(k => [k, `${i}`])))
      const w = mount(DataTable<Wide>, { props: { columns: wide, rows: data, rowKey: r => r.c0 ?? '', label: 't' } })
      const drawn = () => w.findAll('[data-test="table-row"]').length
      // The height is read back as a number, since parseFloat stops at "px"; a row without a style
      // would give NaN.
      const spacers = () => w.findAll('.data-table__spacer').map(tr => Number.parseFloat(tr.attributes('style')?.replace('height:', '') ?? ''))
      // measured before its first frame is painted: the rest still waits
      await vi.advanceTimersByTimeAsync(0)
      expect(drawn()).toBe(7)
      expect(spacers()).toEqual([6 * guessRowPx(1024)])
      // a frame, and the task after it: the rest of the box and the rows around it
      await vi.advanceTimersByTimeAsync(20)
      expect(drawn()).toBe(19)
      expect(spacers()).toEqual([41 * 30])
    })

    it('draws the body cells of the columns in view, following a sideways scroll', async () => {
      vi.useFakeTimers()
      stubResizeObserver()
      // a box of 250 × 450 px over a table of six columns of 100 px
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(450)
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(250)
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(30)
      // This has to be a function, not an arrow, because "this" is the element being asked. The
      // table's 600 px over six columns of 10ch make one ch 10 px wide.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.tagName === 'TABLE' ? 600 : 0
      })
      type Wide = Record<string, string>
      const keys = ['a', 'b', 'c', 'd', 'e', 'f']
      const wide: DataColumn<Wide>[] = keys.map(k => ({ key: k, title: k, value: r => r[k] ?? '', width: '10ch', link: k === 'e' }))
      const data: Wide[] = [Object.fromEntries(keys.map(k => [k, `${k}1`])), Object.fromEntries(keys.map(k => [k, `${k}2`]))]
      const w = mount(DataTable<Wide>, { props: { columns: wide, rows: data, rowKey: r => r.a ?? '', label: 't' } })
      // A cell that stands for skipped columns is listed as "gap" with the number of columns it
      // spans.
      const drawn = () => w.get('[data-test="table-row"]').findAll('td').map(td => td.attributes('colspan') ? `gap ${td.attributes('colspan')}` : td.text())
      // the window's guess (a wide one here) is kept once measured: no second drawing
      await vi.advanceTimersByTimeAsync(20)
      expect(drawn()).toEqual(['a1', 'b1', 'c1', 'd1', 'e1', 'f1'])
      // every header cell stays, so sorting and the column count do not depend on the scroll
      expect(w.findAll('th')).toHaveLength(6)
      expect(w.get('table').attributes('aria-colcount')).toBe('6')
      const box = w.get('[data-test="data-table"]')
      const scrollTo = async (left: number) => {
        // The property is configurable so that the second scroll can define it again.
        Object.defineProperty(box.element, 'scrollLeft', { value: left, configurable: true })
        await box.trigger('scroll')
      }
      await scrollTo(250)
      // The view reaches columns d and e, and one column of margin on both sides adds c and f.
      // That leaves b as the gap.
      expect(drawn()).toEqual(['a1', 'gap 1', 'c1', 'd1', 'e1', 'f1'])
      expect(w.get('[data-test="table-row"]').findAll('td[aria-colindex]').map(td => td.attributes('aria-colindex'))).toEqual(['1', '3', '4', '5', '6'])
      // a link after the skipped columns still names its own column
      await w.findAll('.data-table__link')[1]?.trigger('click')
      expect(w.emitted('tap')).toEqual([[data[1], 'e']])
      // back at the left: the columns in view and one more, and one cell as wide as the rest
      await scrollTo(0)
      expect(drawn()).toEqual(['a1', 'b1', 'c1', 'd1', 'gap 2'])
      // The gap replaces e and f, two columns of 10ch, so it grows and measures like both
      // together.
      expect(w.get('[data-test="table-row"]').findAll('td').at(-1)?.attributes('style')).toBe('flex-grow: 20; flex-shrink: 0; flex-basis: 20ch;')
    })

    // The row count follows the new rows at once, 4 and the header, while drawing them waits for
    // the first frame. In between the empty text must stay away, because the table does have rows.
    it('mounted empty, draws rows that come before its first frame once that frame is painted', async () => {
      vi.useFakeTimers()
      const w = mount(DataTable<Row>, { props: { columns, rows: [], rowKey: r => r.name, label: 't' } })
      await w.setProps({ rows })
      expect(w.get('table').attributes('aria-rowcount')).toBe('5')
      expect(w.findAll('[data-test="table-row"]')).toHaveLength(0)
      expect(w.find('[data-test="table-empty"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(20)
      expect(texts(w).map(r => r[1])).toEqual(['乙', '甲', '丙', '丁'])
      // later replies draw at once
      await w.setProps({ rows: rows.slice(0, 2) })
      expect(texts(w).map(r => r[1])).toEqual(['乙', '甲'])
    })
  })

  it('shows the empty text under the header row', () => {
    const w = mount(DataTable<Row>, { props: { columns, rows: [], rowKey: r => r.name, label: 't', emptyText: '暂无更多数据' } })
    expect(w.findAll('th')).toHaveLength(3)
    expect(w.get('[data-test="table-empty"]').text()).toBe('暂无更多数据')
  })
})
