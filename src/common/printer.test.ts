import { describe, it, expect, vi, beforeEach } from 'vitest'

// A small fake adapter: each device offers services (or fails to read them),
// each service its characteristics; writes succeed until `refuseAfter`.
interface FakeDevice {
  name: string
  connected: boolean
  services: Array<{ uuid: string; chars: Array<{ uuid: string; write: boolean }> }> | 'fails'
  refuseAfter?: number
  /** The device goes away after this many writes. */
  dropAfter?: number
  written: number
}
const devices = new Map<string, FakeDevice>()
const disconnected: string[] = []
vi.mock('@/platform/bluetooth', () => ({
  bluetooth: {
    open: async () => true,
    connectedDevices: () => [...devices].filter(([, d]) => d.connected).map(([deviceId, d]) => ({ deviceId, name: d.name })),
    disconnect: (id: string) => {
      disconnected.push(id)
      const d = devices.get(id)
      if (d) d.connected = false
    },
    services: async (id: string) => {
      const d = devices.get(id)!
      if (d.services === 'fails') throw new Error('read failed')
      return d.services.map((s) => ({ uuid: s.uuid }))
    },
    characteristics: async (id: string, serviceId: string) => {
      const d = devices.get(id)!
      const s = d.services === 'fails' ? undefined : d.services.find((x) => x.uuid === serviceId)
      return (s?.chars ?? []).map((c) => ({ uuid: c.uuid, properties: { write: c.write, writeWithoutResponse: false } }))
    },
    write: async (id: string) => {
      const d = devices.get(id)!
      if (!d.connected || (d.refuseAfter !== undefined && d.written >= d.refuseAfter)) throw new Error('write refused')
      d.written++
      if (d.written === d.dropAfter) d.connected = false
    },
  },
}))
const shown: string[] = []
vi.mock('@/common/util', async (original) => ({ ...(await original<typeof import('@/common/util')>()), tips: (m: string) => shown.push(m) }))
let billAnswer: unknown = {}
vi.mock('@/common/request', async (original) => ({
  ...(await original<typeof import('@/common/request')>()),
  $request: { get: async () => billAnswer },
}))

const { checkPrinter, lookForPrinter, printRecord, rejectPrinter, reprintMessage } = await import('./printer')

const WRITABLE = { uuid: 'svc-print', chars: [{ uuid: 'ch-w', write: true }] }
const READ_ONLY = { uuid: 'svc-info', chars: [{ uuid: 'ch-r', write: false }] }

function add(id: string, d: Partial<FakeDevice>): void {
  devices.set(id, { name: id, connected: true, services: [WRITABLE], written: 0, ...d })
}
const device = (id: string) => ({ name: id, deviceId: id, services: [] as Array<{ serviceId: string; characteristicId: string }> })

beforeEach(() => {
  // The devices of a run that passed stay proven in the module: each test uses ids of its own.
  devices.clear()
  disconnected.length = 0
  shown.length = 0
})

describe('the printer checks', () => {
  it.each<[string, FakeDevice['services'], string, Array<[string, string]>]>([
    ['no service at all', [], '连接蓝牙打印机[{n}]失败，设备没有打印功能', []],
    ['services read but none writable', [READ_ONLY], '连接蓝牙打印机[{n}]失败，设备连接打印功能失败', []],
    ['the services cannot be read', 'fails', '连接蓝牙打印机[{n}]失败，设备连接打印功能失败', []],
    ['a printer whose second service writes', [READ_ONLY, WRITABLE], '', [['svc-print', 'ch-w']]],
  ])('%s', async (name, services, message, writable) => {
    const id = 'chk-' + name
    add(id, { services })
    const d = device(id)
    expect(await checkPrinter(d)).toBe(message.replace('{n}', id))
    expect(d.services.map((s) => [s.serviceId, s.characteristicId])).toEqual(writable)
    // A device that failed is disconnected; a printer stays connected.
    expect(disconnected).toEqual(message ? [id] : [])
  })
})

describe('the printer a screen finds when it opens', () => {
  it('takes the device that passed the checks, not another one left connected before it', async () => {
    add('lk-headset', { name: 'BT-Headset', services: [] })
    add('lk-printer', { name: '打印机A' })
    await checkPrinter(device('lk-headset'))
    // Even were the headset still connected (its disconnect lost), it is not the printer.
    devices.get('lk-headset')!.connected = true
    await checkPrinter(device('lk-printer'))
    shown.length = 0
    const found = await lookForPrinter()
    expect(found?.deviceId).toBe('lk-printer')
    expect(shown).toEqual(['连接蓝牙打印机[打印机A]成功'])
  })

  it('takes the printer that passed last while both are connected', async () => {
    add('lk2-a', { name: 'A' })
    add('lk2-b', { name: 'B' })
    await checkPrinter(device('lk2-a'))
    await checkPrinter(device('lk2-b'))
    expect((await lookForPrinter())?.deviceId).toBe('lk2-b')
  })

  it.each<[string, (id: string) => void]>([
    ['a later refused connection', (id) => rejectPrinter(id)],
    ['its disconnection', (id) => (devices.get(id)!.connected = false)],
  ])('finds none after %s of the only printer', async (_n, after) => {
    const id = 'lk3-' + _n
    add(id, {})
    await checkPrinter(device(id))
    after(id)
    // Connected again by some other way: still not taken before it passes the checks again.
    devices.get(id)!.connected = _n === 'a later refused connection'
    shown.length = 0
    expect(await lookForPrinter()).toBeNull()
    expect(shown).toEqual(['未连接蓝牙打印机'])
  })
})

describe('printing a record', () => {
  const BILL = { Table2: [{ 管理区: '阳光花园' }], Table: [{ 项目名称: '物业费', 金额: 1 }], Table1: [{ 实缴金额: 1 }] }
  it.each<[string, unknown, number | undefined, string, string]>([
    ['every chunk written', BILL, undefined, 'printed', '打印成功'],
    ['the printer refuses the third chunk', BILL, 2, 'failed', '打印失败'],
    ['an answer that is not receipt data', ['not', 'a', 'bill'], undefined, 'no-data', ''],
  ])('%s', async (name, answer, refuseAfter, result, message) => {
    const id = 'pr-' + name
    add(id, { refuseAfter })
    const d = device(id)
    await checkPrinter(d)
    billAnswer = answer
    const r = await printRecord(d, 'rec-1')
    expect(r).toBe(result)
    expect(reprintMessage(r)).toBe(message)
  })

  it('fails when the printer disconnects in the middle of the receipt', async () => {
    add('pr-gone', { dropAfter: 2 })
    const d = device('pr-gone')
    await checkPrinter(d)
    billAnswer = BILL
    expect(await printRecord(d, 'rec-2')).toBe('failed')
    expect(devices.get('pr-gone')!.written).toBe(2)
  })
})
