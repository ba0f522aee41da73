// The receipt of a payment record as ESC/POS bytes, and its writing to the
// printer in 20-byte chunks, one chunk in flight, one receipt at a time per printer.
import Big from 'big.js'
import { pushGbk } from './gbk'
import { formatTime } from './util'

type Row = Record<string, unknown>

/** The answer of `GetPrintBillData`: three tables keyed in Chinese. */
export interface PrintBillData {
  Table?: Row[]
  Table1?: Row[]
  Table2?: Row[]
}

const ESC = 0x1b

/** The printer command builder: one per receipt. */
export class jpPrinter {
  private bytes: number[] = []

  static createNew(): jpPrinter {
    return new jpPrinter()
  }
  /** ESC @ */
  init(): this {
    this.bytes.push(ESC, 0x40)
    return this
  }
  /** ESC a n: 0 left, 1 centred. */
  setSelectJustification(n: number): this {
    this.bytes.push(ESC, 0x61, n & 0xff)
    return this
  }
  /** The text in GBK; "\n" ends a line. */
  setText(text: string): this {
    pushGbk(this.bytes, text)
    return this
  }
  /** ESC $ nL nH: the next text starts n dots from the line's start. */
  setAbsolutePrintPosition(n: number): this {
    this.bytes.push(ESC, 0x24, n & 0xff, (n >> 8) & 0xff)
    return this
  }
  /** ESC d n */
  setPrintAndFeedRow(n: number): this {
    this.bytes.push(ESC, 0x64, n & 0xff)
    return this
  }
  getData(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

// Server texts go to the printer as text only: a control byte in a name
// would otherwise become a printer command.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g

function clean(v: unknown): string {
  if (v === null || v === undefined) return ''
  return String(v).replace(CONTROL, '')
}

function money(v: unknown): string {
  const t = clean(v).trim()
  try {
    return t === '' ? '' : new Big(t).toFixed(2)
  } catch {
    return t
  }
}

function day8(v: unknown): string {
  return formatTime(clean(v), 5)
}

const RULE = '-'.repeat(48)
const COLUMNS = [0, 150, 300, 450] as const

function first(rows: Row[] | undefined): Row {
  return (Array.isArray(rows) && rows[0] && typeof rows[0] === 'object' ? rows[0] : {}) as Row
}

function columns(p: jpPrinter, cells: string[]): void {
  cells.forEach((c, i) => {
    p.setAbsolutePrintPosition(COLUMNS[i] ?? 0)
    p.setText(c)
  })
  p.setText('\n')
}

export function buildReceipt(data: PrintBillData): Uint8Array {
  const head = first(data.Table2)
  const sum = first(data.Table1)
  const items = Array.isArray(data.Table) ? data.Table : []
  const p = jpPrinter.createNew().init()
  p.setSelectJustification(1)
  p.setText(clean(head['管理区']) + '收费收据\n')
  p.setText(RULE + '\n')
  p.setSelectJustification(0)
  p.setText('客户姓名：' + clean(head['客户姓名']) + '\n')
  p.setText('房间编号：' + clean(head['房间编号']) + '\n')
  p.setText('建筑面积：' + clean(head['建筑面积']) + '平方\n')
  p.setSelectJustification(0)
  columns(p, ['项目', '开始时间', '结束时间', '金额'])
  for (const it of items) {
    const row = (it && typeof it === 'object' ? it : {}) as Row
    columns(p, [clean(row['项目名称']), day8(row['开始日期']), day8(row['结束日期']), money(row['金额'])])
  }
  p.setText(RULE + '\n')
  p.setSelectJustification(0)
  p.setText('合计大写金额：' + clean(sum['实缴金额大写']) + '\n')
  p.setText('合计小写金额：' + money(sum['实缴金额']) + '\n')
  p.setText('收款员：' + clean(sum['收费员']) + '\n')
  p.setText('缴费日期：' + formatTime(clean(sum['缴费日期']), 2) + '\n')
  p.setText('缴费方式：' + clean(sum['支付方式']) + '\n')
  p.setPrintAndFeedRow(2)
  return p.getData()
}

export const CHUNK_BYTES = 20

/** Consecutive views of `size` bytes, the last one shorter. */
export function chunksOf(bytes: Uint8Array, size = CHUNK_BYTES): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size))
  return out
}

/** Writes the chunks in order, each once the previous one succeeded; false at the first failed write. */
export async function writeChunks(chunks: Uint8Array[], write: (chunk: Uint8Array) => Promise<void>): Promise<boolean> {
  for (const c of chunks) {
    try {
      await write(c)
    } catch (e) {
      console.warn('printer write failed', (e as Error)?.message)
      return false
    }
  }
  return true
}

const queues = new Map<string, Promise<unknown>>()

/** Runs `job` after the jobs queued before it on the same printer, so that two receipts never interleave. */
export function onePrintAtATime<T>(printerId: string, job: () => Promise<T>): Promise<T> {
  const before = queues.get(printerId) ?? Promise.resolve()
  const run = before.then(job, job)
  const tail = run.catch(() => {})
  queues.set(printerId, tail)
  void tail.then(() => {
    if (queues.get(printerId) === tail) queues.delete(printerId)
  })
  return run
}
