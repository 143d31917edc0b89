/*
 * Fixes which page an exercise type opens and the exact address it gets. Addresses are compared
 * either as whole strings, where order and lack of encoding show, or after parsePageAddress, where
 * names and values are checked. Rows come from a small helper or, in one case, from buildSections,
 * which ties the chapter tree's nesting to the address. Favourites are tested apart because they
 * follow other rules for the same types.
 */
import type { ChapterEntry, ExerciseRow, QuestionRow } from './chapters'
import { describe, expect, it } from 'vitest'
import { buildSections } from '@/pages/tabBar/course/chapterList/rows'
import { parsePageAddress } from '@/platform/navigation/address'
import { exerciseAddress, exerciseScreen, favouriteAddress, favouriteQuestionAddress, questionAddress } from './dispatch'

const page = { bookId: '101', unitId: '1012', bookPic: 'book101.jpg' }

/**
 * `taskId` and `userSubmit` sit on the row and not on the entry, so the 50 and 2 in expected
 * addresses come from here; `over` replaces any row field.
 */
function row(entry: ChapterEntry, over: Partial<ExerciseRow> = {}): ExerciseRow {
  return { kind: 'exercise', key: '0', entry, chapterId: entry.id, taskId: 50, userSubmit: 2, label: { text: '', style: 'todo' }, ...over }
}

describe('exerciseScreen', () => {
  // Numbers match like their texts, and a missing or null type opens comprehensive. The match is
  // otherwise exact: '', ' 1' and '1.0' open nothing.
  it.each([
    [['1', '2', '3', '5', '6', '7', '11', '12', '13', '14', undefined, null, 1, 14], 'comprehensive'],
    [['17', '18', '21', '22', '23', 17], 'speakPage'],
    [['15', '16', '20'], 'groupwork'],
    [['4', '8', '9', '10', 8], 'sorting'],
    [['19', 19], 'filmdub'],
    [['24', '0', '', ' 1', '1.0', 'abc', {}], undefined],
  ])('%j → %s', (qtypes, screen) => {
    // The second argument of expect names the failing type, since one case runs through a whole
    // list.
    for (const q of qtypes)
      expect(exerciseScreen(q), String(q)).toBe(screen)
  })
})

describe('exerciseAddress', () => {
  // The title has spaces and an ampersand, and the media path a space, to show that both go out
  // unencoded. `resjson` is filled to prove that speakPage leaves it out.
  const entry = { id: 7, name: 'Dialogue & roles', qtype: '17', score: 0, mediaPath: 'u/a b.mp4', resjson: 'd.mp3' }

  it('sends the parameters in order, unencoded, with userSubmit and no resjson', () => {
    expect(exerciseAddress(row(entry), page)).toBe(
      '/pages/tabBar/course/mediaInfo/speakPage?bookId=101&unitId=1012&chapterId=7&chapterTitle=Dialogue & roles&bookPic=book101.jpg&score=0&qtype=17&mediaPath=u/a b.mp4&taskId=50&userSubmit=2',
    )
  })

  // Of these four, only filmdub gets `resjson` and only sorting goes without `userSubmit`.
  it.each([
    ['filmdub', '19', ['bookId', 'unitId', 'chapterId', 'chapterTitle', 'bookPic', 'score', 'qtype', 'mediaPath', 'resjson', 'taskId', 'userSubmit']],
    ['sorting', '8', ['bookId', 'unitId', 'chapterId', 'chapterTitle', 'bookPic', 'score', 'qtype', 'mediaPath', 'taskId']],
    ['groupwork', '15', ['bookId', 'unitId', 'chapterId', 'chapterTitle', 'bookPic', 'score', 'qtype', 'mediaPath', 'taskId', 'userSubmit']],
    ['comprehensive', '11', ['bookId', 'unitId', 'chapterId', 'chapterTitle', 'bookPic', 'score', 'qtype', 'mediaPath', 'taskId', 'userSubmit']],
  ])('%s gets its own parameter list', (screen, qtype, names) => {
    // Every entry field is filled, so a name absent from the list was left out by the screen's own
    // rule and not for want of a value.
    const address = exerciseAddress(row({ id: 1, name: 'X', qtype, mediaPath: 'm', resjson: 'r.mp3', score: 5 }), page)!
    const { path, params } = parsePageAddress(address)
    expect(path).toBe(`/pages/tabBar/course/mediaInfo/${screen}`)
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(params)).toEqual(names)
  })

  // The entry has no `qtype` or `mediaPath`, yet it still opens a page, and both appear as the
  // text "undefined".
  it('writes missing values as "undefined" and nulls as "null"', () => {
    const { params } = parsePageAddress(exerciseAddress(row({ id: 3, name: 'N', score: null }), page)!)
    expect(params).toMatchObject({ qtype: 'undefined', score: 'null', mediaPath: 'undefined' })
  })

  it('opens nothing for an unknown type', () => {
    expect(exerciseAddress(row({ id: 1, qtype: '24' }), page)).toBeUndefined()
  })

  it('takes an item\'s task id and count from its group', () => {
    // Three levels: section 1, group 2, item 3. The item's row takes `taskId` 2 from the group,
    // and the group's null count becomes '0'; the item's own 8 is not used.
    const [section] = buildSections([{ id: 1, type: 1, children: [{ id: 2, userSubmit: null, children: [{ id: 3, name: 'I', qtype: '1', userSubmit: 8 }] }] }])
    const { params } = parsePageAddress(exerciseAddress(section!.rows[0] as ExerciseRow, page)!)
    expect(params).toMatchObject({ chapterId: '3', chapterTitle: 'I', taskId: '2', userSubmit: '0' })
  })
})

describe('questionAddress', () => {
  it('opens the question page with bookId, unitId, chapterId, chapterTitle, type, mediaPath', () => {
    // The entry's score is set but must not appear in the address.
    const q: QuestionRow = { kind: 'question', key: '0', entry: { id: 9, name: 'Quiz', type: 3, mediaPath: 'q.mp3', score: 1 }, label: { text: '', style: 'todo' } }
    expect(questionAddress(q, page)).toBe('/pages/tabBar/course/mediaInfo/quesInfo?bookId=101&unitId=1012&chapterId=9&chapterTitle=Quiz&type=3&mediaPath=q.mp3')
  })
})

describe('favouriteAddress', () => {
  const fav = { bookId: '101', unitId: '1012', templateId: '5101', templateName: 'Greetings', mediaPath: 'lessons/a.mp3' }
  // The favourite carries no picture, so `bookPic` is present but empty.
  const head = 'bookId=101&unitId=1012&chapterId=5101&chapterTitle=Greetings&bookPic='
  const M = '/pages/tabBar/course/mediaInfo/'

  // Type '17' opens comprehensive here, though exerciseScreen gives speakPage, and '' opens it
  // too. Those rows and '1' end with an empty `description`, which '12' lacks on the same page.
  // `resjson` is passed in each time but shows only for filmdub.
  it.each([
    ['17', `${M}comprehensive?${head}&score=80&qtype=17&mediaPath=lessons/a.mp3&description=`],
    ['1', `${M}comprehensive?${head}&score=80&qtype=1&mediaPath=lessons/a.mp3&description=`],
    ['', `${M}comprehensive?${head}&score=80&qtype=&mediaPath=lessons/a.mp3&description=`],
    ['12', `${M}comprehensive?${head}&score=80&qtype=12&mediaPath=lessons/a.mp3`],
    ['16', `${M}groupwork?${head}&score=80&qtype=16&mediaPath=lessons/a.mp3`],
    ['9', `${M}sorting?${head}&score=80&qtype=9&mediaPath=lessons/a.mp3`],
    ['19', `${M}filmdub?${head}&score=80&qtype=19&mediaPath=lessons/a.mp3&resjson=userRecord/d.mp3`],
    ['24', undefined],
  ])('qtype %j opens %s', (qtype, address) => {
    expect(favouriteAddress(fav, { qtype, score: 80, resjson: 'userRecord/d.mp3' })).toBe(address)
  })

  // Without a question record the address stops after the title: no type, score or media path.
  it('opens the question page when the exercise has no question record', () => {
    expect(favouriteQuestionAddress(fav)).toBe(`${M}quesInfo?bookId=101&unitId=1012&chapterId=5101&chapterTitle=Greetings`)
  })
})
