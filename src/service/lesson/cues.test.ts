/*
 * Checks the parsers and lookups for lesson sentences, lyric lines and video cues with fixed
 * examples and with generated text. Sentence parsing is compared with two independent readings:
 * the strict WebVTT library on well-formed files, and a plain split-and-filter reader on noisy
 * ones. The last group passes arbitrary values to each parser and checks that the sentence lists
 * stay matched index by index. The generated runs share one seed, and the `vtt` helper builds most
 * of the WebVTT inputs.
 */
import fc from 'fast-check'
import webvtt from 'node-webvtt'
import { describe, expect, it } from 'vitest'
import { currentLineAt, emptyCueList, fetchLines, parseLrc, parseVideoCues, parseVtt, positionKey, videoSubtitleAt } from './cues'

/**
 * With a fixed seed each property draws the same inputs on every run, so a failure can be
 * repeated.
 */
const SEED = 20240517

/**
 * Each argument becomes one block after the header. No newline follows the last block, so parsing
 * must also end a cue at the end of the text.
 */
function vtt(...blocks: string[]): string {
  return ['WEBVTT', ...blocks].join('\n\n')
}

describe('parseVtt', () => {
  it('reads cues with and without identifiers, hours and short fractions', () => {
    // The first block has two lines, so its timing is on line one; the second has three, so it is
    // on line two. The timers are rounded durations: 4.4 - 1 = 3.4 gives '3', and 3603.25 - 3602.5
    // = 0.75 gives '1'. The cue setting after the end time is ignored.
    const list = parseVtt(vtt(
      '00:01.000 --> 00:04.400\nHello, Amy.',
      '2\n01:00:02.50 --> 01:00:03.25 align:start\nHi, Tom.',
    ))
    expect(list.lrcList).toEqual([
      { qNo: 0, startTime: 1, endTime: 4.4, timer: '3', txt: 'Hello, Amy.' },
      { qNo: 1, startTime: 3602.5, endTime: 3603.25, timer: '1', txt: 'Hi, Tom.' },
    ])
    expect(list.score).toEqual([-1, -1])
    expect(list.timer).toEqual(['3', '1'])
  })

  it.each([
    ['CRLF endings', 'WEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nOne\r\n\r\n00:02.000 --> 00:03.000\r\nTwo', ['One', 'Two']],
    ['bare CR endings', 'WEBVTT\r\r00:01.000 --> 00:02.000\rOne', ['One']],
    ['a header with metadata lines', 'WEBVTT\nKind: captions\n\n00:01.000 --> 00:02.000\nOne', ['One']],
    ['NOTE, one-line and malformed blocks skipped without a position', vtt('NOTE made by hand', 'lonely', 'x\n00:01 --> 00:02\nbad', '00:05.000 --> 00:06.000\nKept'), ['Kept']],
    ['only the first text line of an identified cue', vtt('c1\n00:01.000 --> 00:02.000\nfirst\nsecond'), ['first']],
    ['a two-line cue without identifier (kept, not lost)', vtt('00:01.000 --> 00:02.000\nfirst\nsecond', '00:03.000 --> 00:04.000\nnext'), ['first', 'next']],
    ['extra blank lines around cues', 'WEBVTT\n\n\n\n00:01.000 --> 00:02.000\nOne\n\n\n', ['One']],
    ['a blank line inside a cue (its text becomes a block of its own)', vtt('00:01.000 --> 00:02.000\n\nOne'), []],
    ['no blank line at all', 'WEBVTT 00:01.000 --> 00:02.000 One', []],
  ])('handles %s', (_name, text, texts) => {
    // Only the texts are compared, so a skipped block shows up as a missing entry. In the NOTE row
    // the third block has an arrow, but its times lack decimals and do not match.
    expect(parseVtt(text).lrcList.map(c => c.txt)).toEqual(texts)
  })

  it('appends to an existing list, numbering on', () => {
    const list = parseVtt(vtt('00:01.000 --> 00:02.000\nA'))
    // Numbering continues from the length of the list passed in, so B gets 1. Its duration of 2.6
    // s rounds to '3'.
    parseVtt(vtt('00:03.000 --> 00:05.600\nB'), list)
    expect(list.lrcList.map(c => [c.qNo, c.txt, c.timer])).toEqual([[0, 'A', '1'], [1, 'B', '3']])
    expect(list.score).toEqual([-1, -1])
  })

  it('sorting variant needs the identifier line and keeps no timer list', () => {
    // This variant reads the timing from the second line only. In the first block that line is "no
    // id", so the block is dropped and the next cue takes position 0.
    const list = parseVtt(vtt('00:01.000 --> 00:02.000\nno id', '7\n00:03.000 --> 00:04.000\nwith id'), emptyCueList(), 'sorting')
    expect(list.lrcList).toEqual([{ qNo: 0, startTime: 3, endTime: 4, timer: '1', txt: 'with id' }])
    expect(list.timer).toEqual([])
    expect(list.score).toEqual([-1])
  })

  it('agrees with the strict parser on well-formed files', () => {
    const time = fc.tuple(fc.integer({ min: 0, max: 2 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 999 }))
    // Texts are a single non-empty line, because parseVtt keeps just the first text line while the
    // strict parser keeps them all.
    const word = fc.array(fc.constantFrom('Hello', 'Amy', 'how', 'are', 'you', 'I\'m', 'fine,', 'OK!'), { minLength: 1, maxLength: 6 }).map(w => w.join(' '))
    // A length of at least 1 ms keeps the end after the start; the strict parser refuses a cue
    // that runs backwards.
    const cue = fc.record({ id: fc.option(fc.stringMatching(/^[a-z0-9]{1,6}$/), { nil: undefined }), start: time, length: fc.integer({ min: 1, max: 9000 }), text: word })
    const stamp = ([h, m, s, ms]: number[]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(ms).padStart(3, '0')}`
    fc.assert(fc.property(fc.array(cue, { maxLength: 8 }), (cues) => {
      const blocks = cues.map((c) => {
        const [h, m, s, ms] = c.start
        const start = h! * 3600 + m! * 60 + s! + ms! / 1000
        // Rounding to whole milliseconds removes the binary error of ms / 1000 before the end is
        // split up again. A start of 00:59:59.999 plus 2 ms is 3600001, which gives 1, 0, 0 and 1,
        // so the carry reaches the hours.
        const endMs = Math.round(start * 1000) + c.length
        const end = [Math.floor(endMs / 3600000), Math.floor(endMs / 60000) % 60, Math.floor(endMs / 1000) % 60, endMs % 1000]
        return `${c.id === undefined ? '' : `${c.id}\n`}${stamp(c.start)} --> ${stamp(end)}\n${c.text}`
      })
      const text = vtt(...blocks)
      const ours = parseVtt(text).lrcList
      const theirs = webvtt.parse(text, { strict: true }).cues
      // The numbers must be exactly equal, so the seconds computed digit by digit have to round as
      // the library's do.
      expect(ours.map(c => [c.startTime, c.endTime, c.txt])).toEqual(theirs.map(c => [c.start, c.end, c.text]))
    }), { seed: SEED, numRuns: 300 })
  })
})

// The block rules written the plain way: split, filter, the time pattern on each part.
function plainParseVtt(text: string): Array<[number, number, string]> {
  const TIME = /(\d+)?:?(\d{2}):(\d{2}\.\d{2,3})/
  const timeOf = (part: string | undefined) => {
    const m = part === undefined ? null : TIME.exec(part)
    // An absent hour group counts as 0; passing undefined to Number would give NaN.
    return m ? (m[1] === undefined ? 0 : Number(m[1])) * 3600 + Number(m[2]) * 60 + Number(m[3]) : undefined
  }
  const timing = (line: string | undefined) => {
    if (line === undefined || !line.includes(' --> '))
      return undefined
    const [a, b] = line.split(' --> ')
    const start = timeOf(a)
    const end = timeOf(b)
    return start === undefined || end === undefined ? undefined : [start, end] as const
  }
  const out: Array<[number, number, string]> = []
  // The first piece is the header. Splitting on pairs can leave a stray newline at the edge of a
  // block, so empty lines are filtered out before counting.
  for (const block of text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n\n').slice(1)) {
    const lines = block.split('\n').filter(l => l !== '')
    // With a single line, `lines[1]` is undefined and the block yields no timing.
    let t = lines.length === 2 ? timing(lines[0]) : timing(lines[1])
    let txt = lines.length === 2 ? lines[1] : lines[2]
    // With three or more lines the second is tried first, as if an identifier came before it. If
    // it holds no time, the first line is tried and the text moves up by one.
    if (!t && lines.length > 2) {
      t = timing(lines[0])
      txt = lines[1]
    }
    if (t)
      out.push([t[0], t[1], txt ?? ''])
  }
  return out
}

describe('parseVtt against the plain rules', () => {
  const digits = fc.stringMatching(/^\d{0,4}$/)
  // Short digit runs mixed with separators produce many near-misses, which exercise both the fast
  // reading of usual shapes and the fallback to the pattern.
  const timeLike = fc.array(fc.oneof(digits, fc.constantFrom(':', '.', ' ', 'x', ' --> ', '\n', '\n\n', '\r\n')), { maxLength: 40 }).map(p => p.join(''))

  it('gives the same cues for time-like noise', () => {
    fc.assert(fc.property(timeLike, (body) => {
      const text = `WEBVTT\n\n${body}`
      expect(parseVtt(text).lrcList.map(c => [c.startTime, c.endTime, c.txt])).toEqual(plainParseVtt(text))
    }), { seed: SEED, numRuns: 3000 })
  })

  // The pattern is not anchored and its first colon is optional: "123:45.678" is read as hour 1,
  // minute 23, and "x00:01.00" still matches. A fourth decimal is dropped, a second arrow ends the
  // end time, and an arrow without both spaces is no arrow.
  it.each([
    ['00:01.000 --> 00:04.400', [1, 4.4]],
    ['1:02.500 --> 00:03.25', undefined],
    ['123:45.678 --> 00:00:59.99', [3600 + 23 * 60 + 45.678, 59.99]],
    ['100:00:01.123 --> 100:00:02.1234', [360001.123, 360002.123]],
    ['x00:01.00 --> 00:02.00', [1, 2]],
    ['00:01.00 --> 00:02.00 --> 00:09.00', [1, 2]],
    ['00:01.00 -->00:02.00', undefined],
  ])('times "%s"', (line, times) => {
    // When the block is skipped there is no first cue, and `cue &&` passes that undefined on to
    // match the expected value.
    const cue = parseVtt(vtt(`${line}\ntext`)).lrcList[0]
    expect(cue && [cue.startTime, cue.endTime]).toEqual(times)
  })
})

describe('parseLrc', () => {
  // Three of these pieces yield no line for want of a time (ti, xx:yy) or of text (00:30). The
  // doubled tag gives one line at 21, since nothing stands between 00:20.00 and the next bracket.
  const lrc = '[ti:Greetings]\n[00:12.34]Hello-NOPP there\n[01:02.99]Bye\n[00:20.00][00:21.00]Twice\n[xx:yy]no time\n[00:30]'

  it('speaking: whole seconds, text with its line break, "-NOPP" removed once, no start or end', () => {
    const list = parseLrc(lrc)
    expect(list.lrcList).toEqual([
      { qNo: 0, timer: 12, txt: 'Hello there\n' },
      { qNo: 1, timer: 62, txt: 'Bye\n' },
      { qNo: 2, timer: 21, txt: 'Twice\n' },
    ])
    expect(list.timer).toEqual([12, 62, 21])
    expect(list.score).toEqual([-1, -1, -1])
  })

  it.each([
    ['dubbing', [12, 62, 21]],
    ['sorting', []],
  ] as const)('%s: start and end 0, keeps "-NOPP"', (variant, timers) => {
    const list = parseLrc(lrc, emptyCueList(), variant)
    // The text keeps its marker here, and the start and end are placeholders; the real position is
    // in `timer`.
    expect(list.lrcList[0]).toEqual({ qNo: 0, startTime: 0, endTime: 0, timer: 12, txt: 'Hello-NOPP there\n' })
    expect(list.timer).toEqual(timers)
  })
})

describe('lyric lines and the current line', () => {
  it('takes the first time tag and the text after the first "]", for any line ending', () => {
    expect(fetchLines('[00:01.50]One\r\n[01:15.00]Two\nplain\r[ar:me]x')).toEqual([
      { time: '00:01.50', text: 'One' },
      { time: '01:15.00', text: 'Two' },
      { time: '', text: 'plain' },
      { time: '', text: 'x' },
    ])
  })

  // Two lines share 01:15, so the later one must be found. 6000 s gives the key "100:00", and the
  // last line has no time and matches no key.
  const lines = fetchLines('[00:05.00]a\r\n[01:15.10]b\r\n[01:15.90]c\r\n[100:00.00]d\r\nWEBVTT')
  it.each([
    [75, 0, 2, 'last line of 01:15 wins'],
    [76, 1, 1, 'no line: keeps the current one'],
    [0, 3, 3, 'position 0: unchanged'],
    [6000, 0, 3, 'minutes are not wrapped'],
    [5.9, 0, 0, 'a fraction is cut off'],
  ])('at %s s from line %s gives %s (%s)', (now, current, expected) => {
    expect(currentLineAt(lines, now, current)).toBe(expected)
  })

  it('builds the position key from whole seconds', () => {
    expect([positionKey(75), positionKey(0), positionKey(3599)]).toEqual(['01:15', '00:00', '59:59'])
  })
})

describe('video cues', () => {
  // The cues meet at 4 s, a position that lies strictly inside neither.
  const cues = parseVideoCues(vtt('00:01.000 --> 00:04.000\nOne\nline two', '00:04.000 --> 00:06.000\nTwo'))

  it('joins text lines and picks by strict bounds, keeping the text on a boundary', () => {
    expect(cues).toEqual([{ start: 1, end: 4, text: 'One\nline two' }, { start: 4, end: 6, text: 'Two' }])
    expect(videoSubtitleAt(cues, 2, '')).toBe('One\nline two')
    // At exactly 4 s no cue matches, so the result is whatever text was passed as shown.
    expect(videoSubtitleAt(cues, 4, 'One\nline two')).toBe('One\nline two')
    expect(videoSubtitleAt(cues, 9, 'Two')).toBe('Two')
  })

  it('gives no cues for a refused file and says why', () => {
    const why: string[] = []
    expect(parseVideoCues('WEBVTT\n\n00:05.000 --> 00:01.000\nbackwards', w => why.push(w))).toEqual([])
    expect(parseVideoCues('not a subtitle file')).toEqual([])
    // Only the first call passes a callback, hence one reason; the second shows that a refusal
    // without a callback still returns an empty list.
    expect(why).toHaveLength(1)
  })
})

describe('no input makes the parsers throw', () => {
  const noise = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 400 }),
    fc.array(fc.constantFrom('WEBVTT', '\n', '\r\n', '\r', '\n\n', ' --> ', '00:', '01.', '000', '[', ']', ':', '.', '-NOPP', 'NOTE', 'x'), { maxLength: 80 }).map(p => p.join('')),
  )
  // Adds values that are not strings, which each parser must answer with an empty result.
  const anything = fc.oneof(noise, fc.anything())

  it.each([
    ['parseVtt', (t: unknown) => parseVtt(t)],
    ['parseVtt (sorting)', (t: unknown) => parseVtt(t, emptyCueList(), 'sorting')],
    ['parseLrc', (t: unknown) => parseLrc(t)],
    ['parseLrc (dubbing)', (t: unknown) => parseLrc(t, emptyCueList(), 'dubbing')],
    ['fetchLines', (t: unknown) => fetchLines(t)],
    ['parseVideoCues', (t: unknown) => parseVideoCues(t)],
  ])('%s', (_name, run) => {
    // There is no assertion inside: a throw from the parser is what fails the property.
    fc.assert(fc.property(anything, (input) => {
      run(input)
    }), { seed: SEED, numRuns: 1000 })
  })

  it('keeps the lists index by index and every time finite', () => {
    fc.assert(fc.property(noise, (text) => {
      // parseVtt runs first and its list is handed to parseLrc, so the indexes must hold across
      // both formats. Number() in the check below accepts both the text timers of WebVTT and the
      // numeric ones of LRC.
      const list = parseLrc(text, parseVtt(text))
      expect(list.score).toHaveLength(list.lrcList.length)
      expect(list.timer).toHaveLength(list.lrcList.length)
      list.lrcList.forEach((c, i) => {
        expect(c.qNo).toBe(i)
        expect(Number.isFinite(Number(c.timer))).toBe(true)
      })
    }), { seed: SEED, numRuns: 1000 })
  })
})
