/*
 * Checks the path from a payment record to the printer: the receipt bytes, the GBK text in them,
 * the cutting into chunks and the order of the writes. The layout tests build bytes from BILL and
 * turn them back into tagged lines with the end-to-end decoder, while a few raw byte comparisons
 * pin the commands without going through it. The writing tests use short timers instead of a
 * printer, so that overlapping writes would show up in the recorded order.
 */
import { describe, it, expect } from 'vitest'
import { buildReceipt, chunksOf, writeChunks, onePrintAtATime, jpPrinter } from './receipt'
import { encodeGbk } from './gbk'
import { decodeEscPos, receiptLines } from '../../e2e/escpos'

/**
 * The values mix the forms the builder must accept: amounts as text and as number, dates with a
 * time, without one and empty.
 */
const BILL = {
  Table2: [{ 管理区: '阳光花园', 客户姓名: '刘洋', 房间编号: '1-1-101', 建筑面积: '92.5' }],
  Table: [
    { 项目名称: '物业费', 开始日期: '2026-11-01', 结束日期: '2026-11-30T00:00:00', 金额: '100.3' },
    { 项目名称: '公摊电费', 开始日期: '', 结束日期: '2026-12-31', 金额: 0.2 },
  ],
  Table1: [{ 实缴金额大写: '柒拾元伍角', 实缴金额: 70.5, 收费员: '张明', 缴费日期: '2026-12-05T09:08:07', 支付方式: '现金' }],
}

describe('receipt bytes', () => {
  it('lays one fixed bill out with the printer commands and GBK text', () => {
    const bytes = buildReceipt(BILL)
    expect(receiptLines(decodeEscPos(bytes))).toEqual([
      '<init><a1>阳光花园收费收据',
      '-'.repeat(48),
      '<a0>客户姓名：刘洋',
      '房间编号：1-1-101',
      '建筑面积：92.5平方',
      '<a0><@0>项目<@150>开始时间<@300>结束时间<@450>金额',
      '<@0>物业费<@150>20261101<@300>20261130<@450>100.30',
      // No start date: nothing in its column.
      '<@0>公摊电费<@150><@300>20261231<@450>0.20',
      '-'.repeat(48),
      '<a0>合计大写金额：柒拾元伍角',
      '合计小写金额：70.50',
      '收款员：张明',
      '缴费日期：2026-12-05 09:08:07',
      '缴费方式：现金',
      '<feed2>',
    ])
    // The golden head: ESC @, ESC a 1, then "阳光花园" in GBK.
    expect([...bytes.subarray(0, 13)]).toEqual([0x1b, 0x40, 0x1b, 0x61, 0x01, 0xd1, 0xf4, 0xb9, 0xe2, 0xbb, 0xa8, 0xd4, 0xb0])
    // ESC d 2: the feed is the last command, with no text after it.
    expect([...bytes.subarray(-3)]).toEqual([0x1b, 0x64, 0x02])
  })

  it('keeps control bytes in server texts from becoming printer commands', () => {
    // Only the control bytes are dropped, so the "@" and "V" that followed them stay as plain
    // letters. The line break inside the name goes too, which keeps the value on one line.
    const bytes = buildReceipt({ ...BILL, Table2: [{ 管理区: 'A\x1b@\x1dV\x00B', 客户姓名: '王\n五', 房间编号: '1', 建筑面积: '1' }] })
    const lines = receiptLines(decodeEscPos(bytes))
    expect(lines[0]).toBe('<init><a1>A@VB收费收据')
    expect(lines[2]).toBe('<a0>客户姓名：王五')
    // The single init left is the builder's own.
    expect(decodeEscPos(bytes).filter((t) => t[0] === 'init')).toHaveLength(1)
  })

  it.each([
    ['收费', [0xca, 0xd5, 0xb7, 0xd1]],
    ['：￥', [0xa3, 0xba, 0xa3, 0xa4]],
    ['A1-', [0x41, 0x31, 0x2d]],
    // Not in the code page: a question mark, not a dropped or broken byte.
    ['😀', [0x3f]],
  ])('encodes %s in GBK', (text, bytes) => {
    expect([...encodeGbk(text)]).toEqual(bytes)
  })

  it('writes the builder commands with their ESC/POS bytes', () => {
    const b = jpPrinter.createNew().init().setSelectJustification(1).setAbsolutePrintPosition(300).setPrintAndFeedRow(2)
    // Position 300 is 0x012c, sent low byte first: 0x2c, then 0x01.
    expect([...b.getData()]).toEqual([0x1b, 0x40, 0x1b, 0x61, 1, 0x1b, 0x24, 300 & 0xff, 300 >> 8, 0x1b, 0x64, 2])
  })
})

describe('chunked writing', () => {
  // Covers a short last chunk, an exact multiple without an empty chunk after it, and no bytes
  // giving no chunks.
  it.each([
    [45, [20, 20, 5]],
    [40, [20, 20]],
    [1, [1]],
    [0, []],
  ])('cuts %i bytes into chunks of %j', (n, sizes) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => i)
    const parts = chunksOf(bytes)
    expect(parts.map((c) => c.length)).toEqual(sizes)
    expect(parts.flatMap((c) => [...c])).toEqual([...bytes])
  })

  it('writes each chunk after the previous one succeeded and stops at a failed write', async () => {
    const written: number[][] = []
    let inFlight = 0
    // 65 bytes make chunks of 20, 20, 20 and 5. The third write throws, so the fourth must not be
    // tried.
    const ok = await writeChunks(chunksOf(Uint8Array.from({ length: 65 }, (_, i) => i)), async (c) => {
      inFlight++
      expect(inFlight).toBe(1)
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      if (written.length === 2) throw new Error('GATT write refused')
      written.push([...c])
    })
    expect(ok).toBe(false)
    // The first byte of a chunk is its offset, so 0 and 20 name the two chunks that were written.
    expect(written.map((c) => c[0])).toEqual([0, 20])
  })

  it('reports success only once the last chunk was written', async () => {
    const seen: number[] = []
    expect(await writeChunks(chunksOf(new Uint8Array(45)), async (c) => void seen.push(c.length))).toBe(true)
    expect(seen).toEqual([20, 20, 5])
  })

  it('never interleaves two receipts on one printer, also when the first fails', async () => {
    const log: string[] = []
    // A failing job throws after its second step, so it logs 0 and 1 but not 2.
    const job = (name: string, fail: boolean) => async () => {
      for (let i = 0; i < 3; i++) {
        log.push(`${name}${i}`)
        await new Promise((r) => setTimeout(r, 2))
        if (fail && i === 1) throw new Error('lost')
      }
      return name
    }
    const a = onePrintAtATime('p1', job('a', true))
    // Queued before the first job has settled; it must still run after that job's failure, which
    // reaches only the first caller.
    const b = onePrintAtATime('p1', job('b', false))
    await expect(a).rejects.toThrow('lost')
    expect(await b).toBe('b')
    expect(log).toEqual(['a0', 'a1', 'b0', 'b1', 'b2'])
  })
})
