// Reads receipt bytes back into the commands and GBK text they stand for,
// so tests compare what a printer would do rather than raw numbers.
export type Token = ['init'] | ['align', number] | ['pos', number] | ['feed', number] | ['text', string] | ['unknown', number]

export function decodeEscPos(bytes: Uint8Array): Token[] {
  const out: Token[] = []
  const gbk = new TextDecoder('gbk')
  let text: number[] = []
  const flush = () => {
    if (text.length) out.push(['text', gbk.decode(Uint8Array.from(text))])
    text = []
  }
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!
    if (b === 0x1b) {
      flush()
      const c = bytes[i + 1]
      if (c === 0x40) (out.push(['init']), (i += 2))
      else if (c === 0x61) (out.push(['align', bytes[i + 2]!]), (i += 3))
      else if (c === 0x64) (out.push(['feed', bytes[i + 2]!]), (i += 3))
      else if (c === 0x24) (out.push(['pos', bytes[i + 2]! + 256 * bytes[i + 3]!]), (i += 4))
      else (out.push(['unknown', b]), (i += 1))
      continue
    }
    if (b < 0x20 && b !== 0x0a) {
      flush()
      out.push(['unknown', b])
      i += 1
      continue
    }
    text.push(b)
    i += 1
  }
  flush()
  return out
}

/** The receipt's lines as a printer lays them out: each line's cells with their positions, after the alignment. */
export function receiptLines(tokens: Token[]): string[] {
  const lines: string[] = []
  let line = ''
  for (const t of tokens) {
    if (t[0] === 'align') line += `<a${t[1]}>`
    else if (t[0] === 'pos') line += `<@${t[1]}>`
    else if (t[0] === 'feed') line += `<feed${t[1]}>`
    else if (t[0] === 'init') line += '<init>'
    else if (t[0] === 'unknown') line += `<?${t[1]}>`
    else {
      const parts = t[1].split('\n')
      parts.forEach((p, i) => {
        line += p
        if (i < parts.length - 1) {
          lines.push(line)
          line = ''
        }
      })
    }
  }
  if (line) lines.push(line)
  return lines
}
