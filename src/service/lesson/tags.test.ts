/*
 * Feeds question and vocabulary texts straight to the tag parsers and compares whole results, so a
 * surplus role or button fails a case just as a missing one does. The role cases cover both scans
 * readRoles makes of a text, one for role tags and one for machine tags. The vocabulary cases
 * check table widening alone first, then as a step inside vocabularyButtons. No page, mock or
 * shared state is involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { readRoles, vocabularyButtons, widenTables } from './tags'

describe('roles', () => {
  it('numbers roles in order and gives sentence roles from the machine tags', () => {
    const exam = '<p>{ans type=role value=Tom /}{ans type=role value=Amy Lee /}{ans type=role value=Mr. Wu /}</p>'
      + '{ans no=7 type=machine role=Amy Lee /} text {ans no=1 type=machine role=Tom /}'
    // Text order decides the sentence index: the machine tags carry no=7 and then no=1, yet Amy
    // Lee comes first in roleList. The number must be there for a tag to match, but its value is
    // dropped.
    expect(readRoles(exam)).toEqual({
      hasRole: true,
      role: [{ no: 0, roleName: 'Tom' }, { no: 1, roleName: 'Amy Lee' }, { no: 2, roleName: 'Mr. Wu' }],
      roleList: ['Amy Lee', 'Tom'],
    })
  })

  // hasRole rests on the bare substring "type=role", so it can be true with both lists empty.
  // Without that substring the machine tags are not read either.
  it.each([
    ['role tags without machine tags', '{ans type=role value=小明 /}', { hasRole: true, role: [{ no: 0, roleName: '小明' }], roleList: [] }],
    ['"type=role" but no well-formed tag', 'see type=role here', { hasRole: true, role: [], roleList: [] }],
    ['no role tags', '{ans no=1 type=machine role=Tom /}', { hasRole: false, role: [], roleList: [] }],
    ['no tags at all', '<p>Read aloud.</p>', { hasRole: false, role: [], roleList: [] }],
    ['an empty question', '', { hasRole: false, role: [], roleList: [] }],
  ])('%s', (_name, exam, roles) => {
    expect(readRoles(exam)).toEqual(roles)
  })
})

describe('vocabulary', () => {
  // Contents are percent-encoded inside the JSON while labels stay raw, because only the contents
  // are decoded after parsing.
  const enc = encodeURIComponent

  it('widens the last pixel width of every table start tag', () => {
    // The second tag has two pixel widths: 10px stays and only 300px, the last, is replaced. The
    // third has none and comes back unchanged.
    expect(widenTables('<table style="width: 600px">x</table><TABLE width: 10px; style="width: 300px;"><table border="1">'))
      .toBe('<table style="width: 100%">x</table><TABLE width: 10px; style="width: 100%;"><table border="1">')
    expect(widenTables('<td style="width: 600px">')).toBe('<td style="width: 600px">')
  })

  // Unparsable text is shown whole, but a parsed string, number or null gives no button. "%ZZ"
  // makes decoding throw, which falls back to the whole text.
  it.each([
    ['both items of the JSON form', JSON.stringify({ itemContent1: enc('<b>apple</b>'), item2: '重点句型', itemContent2: enc('<i>How are you?</i>') }), [
      { label: '章节词汇', content: '<b>apple</b>' },
      { label: '重点句型', content: '<i>How are you?</i>' },
    ]],
    ['a decoded table, widened too', JSON.stringify({ itemContent1: enc('<table style="width: 600px"></table>'), item2: '' }), [{ label: '章节词汇', content: '<table style="width: 100%"></table>' }]],
    ['an empty first item', JSON.stringify({ itemContent1: '', item2: 'Phrases', itemContent2: enc('p') }), [{ label: 'Phrases', content: 'p' }]],
    ['plain HTML', '<table style="width: 600px"><tr><td>cat</td></tr></table>', [{ label: '章节词汇', content: '<table style="width: 100%"><tr><td>cat</td></tr></table>' }]],
    ['text that is neither JSON nor HTML', 'cat 猫; dog 狗', [{ label: '章节词汇', content: 'cat 猫; dog 狗' }]],
    ['a JSON record without itemContent1', '{"words":"cat"}', [{ label: '章节词汇', content: '{"words":"cat"}' }]],
    ['a malformed percent sequence', '{"itemContent1":"%E4%ZZ"}', [{ label: '章节词汇', content: '{"itemContent1":"%E4%ZZ"}' }]],
    ['a JSON text', '"cat"', []],
    ['a JSON number', '42', []],
    ['JSON null', 'null', []],
    ['an empty text', '', []],
    ['no text', undefined, []],
  ])('%s', (_name, vocabulary, buttons) => {
    expect(vocabularyButtons(vocabulary)).toEqual(buttons)
  })
})
