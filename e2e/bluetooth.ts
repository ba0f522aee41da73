// An emulated BLE receipt printer for browser tests, through the DevTools
// protocol: the browser's Bluetooth emulation answers the GATT operations and
// records every byte written; the page's device chooser picks the printer.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export interface PrinterOptions {
  name?: string
  address?: string
  /** Services in order; each with the write property of its characteristics. */
  services?: Array<{ uuid: string; characteristics: Array<{ uuid: string; write: boolean }> }>
  /** Writes after this many succeed are refused by the printer. */
  failWritesAfter?: number
  /** The printer's own answer time per write. */
  writeMs?: number
}

export interface EmulatedPrinter {
  /** Every successful write, in order. */
  writes: Uint8Array[]
  /** Time of each successful write's answer (ms, performance clock of the test). */
  times: number[]
  refused: number
  bytes(): Uint8Array
  disconnect(): Promise<void>
  close(): Promise<void>
}

/** Chromium on Linux offers Web Bluetooth only with this switch; start the harness with it. */
export const BLUETOOTH_ARGS = ['--enable-features=WebBluetooth']

export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'

export async function emulatePrinter(browser: Browser, context: BrowserContext, page: Page, opts: PrinterOptions = {}): Promise<EmulatedPrinter> {
  const { devices } = await emulateDevices(browser, context, page, [opts])
  return devices[0]!
}

export interface EmulatedDevices {
  devices: EmulatedPrinter[]
  /** The device the browser's chooser picks from now on (by its address). */
  pick(address: string): void
  close(): Promise<void>
}

/** Several peripherals in one emulation; the chooser picks the first one until told otherwise. */
export async function emulateDevices(browser: Browser, context: BrowserContext, page: Page, list: PrinterOptions[]): Promise<EmulatedDevices> {
  const bcdp: CDPSession = await browser.newBrowserCDPSession()
  const pcdp: CDPSession = await context.newCDPSession(page)
  const send = (s: CDPSession, method: string, params?: object) => s.send(method as never, params as never) as Promise<any>
  await send(bcdp, 'BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  const close = async () => {
    await send(bcdp, 'BluetoothEmulation.disable').catch(() => {})
    await bcdp.detach().catch(() => {})
    await pcdp.detach().catch(() => {})
  }
  // Each characteristic answers for its own device.
  const byCharacteristic = new Map<string, { printer: EmulatedPrinter; opts: PrinterOptions }>()
  const devices: EmulatedPrinter[] = []
  for (const [i, opts] of list.entries()) {
    const address = opts.address ?? `09:09:09:09:09:0${i + 1}`
    const name = opts.name ?? '打印机A'
    const services = opts.services ?? [{ uuid: PRINTER_SERVICE, characteristics: [{ uuid: '00002af1-0000-1000-8000-00805f9b34fb', write: true }] }]
    await send(bcdp, 'BluetoothEmulation.simulatePreconnectedPeripheral', { address, name, manufacturerData: [], knownServiceUuids: services.map((s) => s.uuid) })
    const printer: EmulatedPrinter = {
      writes: [],
      times: [],
      refused: 0,
      bytes() {
        return Uint8Array.from(printer.writes.flatMap((w) => [...w]))
      },
      async disconnect() {
        await send(bcdp, 'BluetoothEmulation.simulateGATTDisconnection', { address })
      },
      close,
    }
    for (const s of services) {
      const { serviceId } = await send(bcdp, 'BluetoothEmulation.addService', { address, serviceUuid: s.uuid })
      for (const c of s.characteristics) {
        const { characteristicId } = await send(bcdp, 'BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: c.uuid, properties: c.write ? { write: true } : { read: true } })
        byCharacteristic.set(characteristicId, { printer, opts })
      }
    }
    devices.push(printer)
  }
  let picked = list[0]?.address ?? '09:09:09:09:09:01'
  bcdp.on('BluetoothEmulation.gattOperationReceived' as never, (e: any) => {
    void send(bcdp, 'BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 }).catch(() => {})
  })
  bcdp.on('BluetoothEmulation.characteristicOperationReceived' as never, async (e: any) => {
    const owner = byCharacteristic.get(e.characteristicId)
    if (!owner) return
    const { printer, opts } = owner
    if (opts.writeMs) await new Promise((r) => setTimeout(r, opts.writeMs))
    const refuse = e.type === 'write' && opts.failWritesAfter !== undefined && printer.writes.length >= opts.failWritesAfter
    if (e.type === 'write' && !refuse) {
      printer.writes.push(Uint8Array.from(Buffer.from(e.data ?? '', 'base64')))
      printer.times.push(performance.now())
    }
    if (refuse) printer.refused++
    // 0x0e: "unlikely error", a GATT write refused by the device.
    void send(bcdp, 'BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: e.type, code: refuse ? 0x0e : 0 }).catch(() => {})
  })
  await send(pcdp, 'DeviceAccess.enable')
  // Each prompt is answered once: a second answer to the same prompt brings the browser down.
  const answered = new Set<string>()
  pcdp.on('DeviceAccess.deviceRequestPrompted' as never, (e: any) => {
    // The prompt comes again as devices turn up: answer it once the picked one is listed.
    const d = e.devices?.find((x: any) => String(x.id).toLowerCase() === picked.toLowerCase())
    if (!d || answered.has(e.id)) return
    answered.add(e.id)
    void send(pcdp, 'DeviceAccess.selectPrompt', { id: e.id, deviceId: d.id }).catch(() => {})
  })
  return {
    devices,
    pick(address) {
      picked = address
    },
    close,
  }
}
