// Text to GBK bytes for the receipt printer. Browsers only decode GBK, so the
// reverse table is built once, on the first receipt, from the decoder.
let table: Map<number, number> | null = null

function buildTable(): Map<number, number> {
  const decoder = new TextDecoder('gbk')
  const map = new Map<number, number>()
  const pair = new Uint8Array(2)
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      pair[0] = lead
      pair[1] = trail
      const ch = decoder.decode(pair)
      // Unmapped pairs decode to U+FFFD or to two characters; neither is ours.
      if (ch.length !== 1 || ch === '\ufffd') continue
      const code = ch.charCodeAt(0)
      if (!map.has(code)) map.set(code, (lead << 8) | trail)
    }
  }
  return map
}

/** Bytes that stand for a character the code page does not have. */
const UNKNOWN = 0x3f // "?"

/** Appends the GBK bytes of `text` to `out`. */
export function pushGbk(out: number[], text: string): void {
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? UNKNOWN
    if (code < 0x80) {
      out.push(code)
      continue
    }
    table ??= buildTable()
    const g = table.get(code)
    if (g === undefined) out.push(UNKNOWN)
    else out.push(g >> 8, g & 0xff)
  }
}

export function encodeGbk(text: string): Uint8Array {
  const out: number[] = []
  pushGbk(out, text)
  return Uint8Array.from(out)
}
