// Letter-to-sound rules for words the dictionary lacks (names, new words): a
// rough spelling-based pronunciation, good enough for the word to compete with
// the phone loop. Never empty for a word with letters.

const GROUPS: Array<[RegExp, string]> = [
  [/^tion/, 'SH AH N'],
  [/^sion/, 'ZH AH N'],
  [/^igh/, 'AY'],
  [/^tch/, 'CH'],
  [/^ch/, 'CH'],
  [/^sh/, 'SH'],
  [/^th/, 'TH'],
  [/^ph/, 'F'],
  [/^wh/, 'W'],
  [/^ng/, 'NG'],
  [/^ck/, 'K'],
  [/^qu/, 'K W'],
  [/^ee/, 'IY'],
  [/^ea/, 'IY'],
  [/^oo/, 'UW'],
  [/^ai/, 'EY'],
  [/^ay/, 'EY'],
  [/^oa/, 'OW'],
  [/^ou/, 'AW'],
  [/^ow/, 'OW'],
  [/^oi/, 'OY'],
  [/^oy/, 'OY'],
  [/^au/, 'AO'],
  [/^aw/, 'AO'],
  [/^er/, 'ER'],
  [/^ir/, 'ER'],
  [/^ur/, 'ER'],
  [/^ar/, 'AA R'],
  [/^or/, 'AO R'],
  [/^x/, 'K S'],
]

const LETTERS: Record<string, string> = {
  a: 'AE',
  b: 'B',
  c: 'K',
  d: 'D',
  e: 'EH',
  f: 'F',
  g: 'G',
  h: 'HH',
  i: 'IH',
  j: 'JH',
  k: 'K',
  l: 'L',
  m: 'M',
  n: 'N',
  o: 'AA',
  p: 'P',
  q: 'K',
  r: 'R',
  s: 'S',
  t: 'T',
  u: 'AH',
  v: 'V',
  w: 'W',
  y: 'IY',
  z: 'Z',
}

/** ARPAbet phones, space-separated, for a word; '' when it has no letters. */
export function letterToSound(word: string): string {
  let rest = word.toLowerCase().replace(/[^a-z]/g, '')
  // A final silent e after a consonant (name, cake) is not said.
  if (rest.length > 2 && /[^aeiou]e$/.test(rest))
    rest = rest.slice(0, -1)
  const phones: string[] = []
  while (rest !== '') {
    const group = GROUPS.find(([re]) => re.test(rest))
    if (group) {
      phones.push(group[1])
      rest = rest.slice(group[0].source.length - 1)
      continue
    }
    const letter = rest[0]!
    // Doubled consonants are said once; an initial y is a glide.
    if (!(phones.length > 0 && rest[1] === letter && !'aeiou'.includes(letter)))
      phones.push(letter === 'y' && phones.length === 0 ? 'Y' : letter === 'c' && /^c[eiy]/.test(rest) ? 'S' : LETTERS[letter] ?? '')
    rest = rest.slice(1)
  }
  return phones.filter(p => p !== '').join(' ')
}
