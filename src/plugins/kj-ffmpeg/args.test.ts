/*
 * Checks that command text splits into the right argument vector and that a quoted argument
 * survives the way back. Cases cover runs of blanks, tabs, quotes inside an argument and empty
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import { quoteArg, splitCommand } from './args'

describe('splitCommand', () => {
  it.each([
    ['-y -i a.wav b.wav', ['-y', '-i', 'a.wav', 'b.wav']],
    ['  -y   -i\ta.wav  ', ['-y', '-i', 'a.wav']],
    [
      '-y -i a.wav -i b.wav -filter_complex "[0:a][1:a]concat=n=2:v=0:a=1[out]" -map "[out]" c.wav',
      ['-y', '-i', 'a.wav', '-i', 'b.wav', '-filter_complex', '[0:a][1:a]concat=n=2:v=0:a=1[out]', '-map', '[out]', 'c.wav'],
    ],
    ['-i "my file.wav" out.wav', ['-i', 'my file.wav', 'out.wav']],
    ['-metadata title="a b"', ['-metadata', 'title=a b']],
    ['-i "" x', ['-i', '', 'x']],
    ['', []],
  ])('%j', (text, args) => {
    expect(splitCommand(text)).toEqual(args)
  })
})

describe('quoteArg', () => {
  it.each([
    ['_doc/a.wav', '_doc/a.wav'],
    ['_doc/my file.wav', '"_doc/my file.wav"'],
    ['', '""'],
  ])('%j → %j, and splits back', (arg, text) => {
    expect(quoteArg(arg)).toBe(text)
    // The round trip matters most for '': without its quotes it would vanish and leave `-i` with
    // no value.
    expect(splitCommand(`-i ${quoteArg(arg)}`)).toEqual(['-i', arg])
  })

  it('refuses a double quote, which could end the argument early', () => {
    // Wrapped in quotes as it stands, this text would split into several arguments.
    expect(() => quoteArg('a" -i "b')).toThrow()
  })
})
