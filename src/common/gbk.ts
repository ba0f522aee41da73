// Text to GBK bytes for the receipt printer. Browsers only decode GBK, so the
// reverse table is built once, on the first receipt, from the decoder.
// Indexed by UTF-16 code unit; 0 where GBK has no code.
let table: Uint16Array | null = null

function buildTable(): Uint16Array {
  // One decode of every two-byte code, each followed by a blank: far cheaper
  // than a decode per code. A code without a character comes out as U+FFFD,
  // maybe with its trail byte as ASCII, so each blank marks where a code ends.
  const codes: number[] = []
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) codes.push((lead << 8) | trail)
  }
  const bytes = new Uint8Array(codes.length * 3)
  codes.forEach((c, i) => {
    bytes[i * 3] = c >> 8
    bytes[i * 3 + 1] = c & 0xff
    bytes[i * 3 + 2] = 0x20
  })
  const text = new TextDecoder('gbk').decode(bytes)
  const map = new Uint16Array(0x10000)
  let at = 0
  for (const code of codes) {
    const end = text.indexOf(' ', at)
    if (end === at + 1) {
      const ch = text.charCodeAt(at)
      if (ch !== 0xfffd && map[ch] === 0) map[ch] = code
    }
    at = end + 1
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
    const g = code < 0x10000 ? (table[code] ?? 0) : 0
    if (g === 0) out.push(UNKNOWN)
    else out.push(g >> 8, g & 0xff)
  }
}

/** Builds the table now, so that the first receipt does not wait for it. */
export function prepareGbk(): void {
  table ??= buildTable()
}

export function encodeGbk(text: string): Uint8Array {
  const out: number[] = []
  pushGbk(out, text)
  return Uint8Array.from(out)
}
