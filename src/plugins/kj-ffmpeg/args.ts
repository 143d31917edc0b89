// Command texts arrive as one line, as a native runner takes them; FFmpeg wants
// an argument vector. Blanks separate arguments; a double-quoted stretch is one
// argument (or part of one) with the quotes removed, so filter graphs and
// map labels such as "[out]" survive.

export function splitCommand(text: string): string[] {
  const args: string[] = []
  let current = ''
  let inQuotes = false
  // An argument exists once a character or a pair of quotes was seen, so `""` gives ''.
  let started = false
  for (const ch of text) {
    if (ch === '"') {
      inQuotes = !inQuotes
      started = true
    }
    else if (!inQuotes && /\s/.test(ch)) {
      if (started)
        args.push(current)
      current = ''
      started = false
    }
    else {
      current += ch
      started = true
    }
  }
  if (started)
    args.push(current)
  return args
}

/**
 * One argument as command text: unchanged when it has no blank, else inside
 * double quotes. A double quote cannot be written at all, so it is refused.
 */
export function quoteArg(arg: string): string {
  if (arg.includes('"'))
    throw new Error(`argument with a double quote: ${arg}`)
  return arg === '' || /\s/.test(arg) ? `"${arg}"` : arg
}
