/*
 * Mounts CourseRows with three courses, plays touch and click events on its rows, and reads the
 * result from each track's inline transform and from the emitted events. `block` mounts the
 * component, `swipeOpen` plays one left swipe, and `openRows` turns the tracks into one boolean
 * per row. The mounted wrapper sits in a module variable so that the hook after each test can
 * unmount it before the next one mounts.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { CourseRecord } from '@/service/catalogue/courses'
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createNearTracker } from '@/common/nearViewport'
import CourseRows from './CourseRows.vue'

// The page has no layout here: the buttons get the width they would have.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 120 })
})

function course(id: string | number, title: string): CourseRecord {
  return { id, title, name: '', bookPic: '', labelType: 2, bookType: 1, unitNo: 1, studyCs: 1, zs: 4 }
}

const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 10 }] })

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function block(): VueWrapper {
  // Mounted inside the document, since a listener on the document sees only events from elements
  // attached to it.
  wrapper = mount(CourseRows, {
    props: { courses: [course(1, '必修一'), course('b2', '必修二'), course(3, '必修三')], student: true, ip: '', tracker: createNearTracker() },
    attachTo: document.body,
  })
  return wrapper
}

const cells = (w: VueWrapper) => w.findAll('[data-test="course-row"]')

async function swipeOpen(w: VueWrapper, i: number): Promise<void> {
  // From 200 to 60 the finger goes 140 px left at a constant height, more than the 120 px width of
  // the button.
  const cell = cells(w)[i]!
  await cell.trigger('touchstart', touch(200))
  await cell.trigger('touchmove', touch(150))
  await cell.trigger('touchmove', touch(60))
  await cell.trigger('touchend')
}

/**
 * A row counts as open only when shifted by exactly the `offsetWidth` set above, so the two
 * numbers must change together.
 */
const openRows = (w: VueWrapper) => w.findAll('.swipe-row__track').map(t => (t.attributes('style') ?? '').includes('translateX(-120px)'))

describe('courseRows: one swipe gesture for the rows of a block', () => {
  it('opens the row swiped, whatever its id, and moves to another row swiped after it', async () => {
    const w = block()
    await swipeOpen(w, 1)
    expect(openRows(w)).toEqual([false, true, false])
    // The capture listener on the document closes the open row first, as a real touch would.
    cells(w)[2]!.element.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), touch(200)))
    // A plain `dispatchEvent` does not wait for Vue, unlike an awaited `trigger`, so the new style
    // is there only after the tick.
    await nextTick()
    expect(openRows(w)).toEqual([false, false, false])
    await swipeOpen(w, 2)
    expect(openRows(w)).toEqual([false, false, true])
  })

  it('closes an open row on a tap instead of opening its course, and opens the others', async () => {
    const w = block()
    await swipeOpen(w, 0)
    await cells(w)[0]!.trigger('click')
    expect(openRows(w)).toEqual([false, false, false])
    expect(w.emitted('open')).toBeUndefined()
    await cells(w)[0]!.trigger('click')
    await cells(w)[2]!.trigger('click')
    expect(w.emitted('open')!.map(([c]) => (c as CourseRecord).title)).toEqual(['必修一', '必修三'])
  })

  it('asks to remove the course whose "删除" was tapped, and closes it', async () => {
    const w = block()
    expect(w.findAll('button').map(b => b.text())).toEqual(['删除', '删除', '删除'])
    await swipeOpen(w, 1)
    await w.findAll('[data-test="swipe-delete"]')[1]!.trigger('click')
    expect(w.emitted('remove')!.map(([c]) => (c as CourseRecord).id)).toEqual(['b2'])
    expect(openRows(w)).toEqual([false, false, false])
  })

  it('leaves the row where a vertical pan starts shut', async () => {
    const w = block()
    const cell = cells(w)[0]!
    await cell.trigger('touchstart', touch(200))
    // This first move goes 10 px left but 70 px down; the 130 px to the left that follow must not
    // open the row any more.
    await cell.trigger('touchmove', { touches: [{ clientX: 190, clientY: 80 }] })
    await cell.trigger('touchmove', touch(60))
    await cell.trigger('touchend')
    expect(openRows(w)).toEqual([false, false, false])
  })
})
