// The app's one printer session: the connected receipt printer with its
// writable characteristics, found by any screen that prints, and the printing
// of a payment record's receipt on it.
import { bluetooth } from '@/platform/bluetooth'
import { ui } from '@/platform/ui'
import { $request, expectAnswer } from './request'
import { tips } from './util'
import { prepareGbk } from './gbk'
import { buildReceipt, chunksOf, onePrintAtATime, writeChunks, type PrintBillData } from './receipt'

export interface PrinterService {
  serviceId: string
  characteristicId: string
}

export interface PrinterDevice {
  name: string
  deviceId: string
  services: PrinterService[]
  checked?: boolean
}

export const noPrinter = (): PrinterDevice => ({ name: '', deviceId: '', services: [] })

export const connectFailed = (name: string) => `连接蓝牙打印机[${name}]失败，设备连接打印功能失败`
export const noPrintService = (name: string) => `连接蓝牙打印机[${name}]失败，设备没有打印功能`
export const connected = (name: string) => `连接蓝牙打印机[${name}]成功`

/**
 * Reads the device's services and keeps its writable characteristics in
 * `device.services`. Resolves the failure message, or '' when the printer
 * can be written to. Every service's answer is waited for before judging.
 */
export async function findWritable(device: PrinterDevice): Promise<string> {
  let list: Array<{ uuid: string }>
  try {
    list = await bluetooth.services(device.deviceId)
  } catch {
    return connectFailed(device.name)
  }
  if (!list.length) return noPrintService(device.name)
  const answers = await Promise.allSettled(list.map((s) => bluetooth.characteristics(device.deviceId, s.uuid)))
  const found: PrinterService[] = []
  answers.forEach((a, i) => {
    const serviceId = list[i]?.uuid
    if (a.status !== 'fulfilled' || !serviceId) return
    for (const c of a.value) if (c.properties.write) found.push({ serviceId, characteristicId: c.uuid })
  })
  device.services = found
  if (!found.length) return connectFailed(device.name)
  // A receipt will follow: the text table is built while nothing waits for it.
  setTimeout(prepareGbk, 0)
  return ''
}

// Devices that passed the printer checks in this run of the app, the latest
// last. Another device left connected (a headset tried by mistake) is never
// taken for the printer.
const proven: string[] = []

function unprove(deviceId: string): void {
  const i = proven.indexOf(deviceId)
  if (i >= 0) proven.splice(i, 1)
}

/** A device that failed the printer checks (or its connection): disconnected and not used for printing. */
export function rejectPrinter(deviceId: string): void {
  unprove(deviceId)
  bluetooth.disconnect(deviceId)
}

/**
 * The printer checks of a connected device (see findWritable). A device that
 * passes becomes the printer the screens use; one that fails is disconnected.
 */
export async function checkPrinter(device: PrinterDevice): Promise<string> {
  const failure = await findWritable(device)
  if (failure) {
    rejectPrinter(device.deviceId)
  } else {
    unprove(device.deviceId)
    proven.push(device.deviceId)
  }
  return failure
}

/** The connected device that last passed the printer checks. */
function connectedPrinter(): { name: string; deviceId: string } | undefined {
  const connectedNow = bluetooth.connectedDevices()
  for (let i = proven.length - 1; i >= 0; i--) {
    const d = connectedNow.find((c) => c.deviceId === proven[i])
    if (d) return d
  }
  return undefined
}

/**
 * A screen that prints, when it opens: the connected printer, with the mask
 * while its services are read again. Resolves the printer when it can print.
 */
export async function lookForPrinter(): Promise<PrinterDevice | null> {
  if (!(await bluetooth.open())) return null
  const found = connectedPrinter()
  if (!found) {
    tips('未连接蓝牙打印机')
    return null
  }
  const device: PrinterDevice = { name: found.name, deviceId: found.deviceId, services: [] }
  ui.showLoading('正在连接蓝牙')
  let failure: string
  try {
    failure = await checkPrinter(device)
  } finally {
    ui.hideLoading()
  }
  tips(failure || connected(device.name))
  return failure ? null : device
}

const isBillData = (b: unknown) => typeof b === 'object' && b !== null && Array.isArray((b as PrintBillData).Table)

/** Writes the bytes to the printer's first writable characteristic; true when the last chunk was written. */
export function printBytes(device: PrinterDevice, bytes: Uint8Array): Promise<boolean> {
  const target = device.services[0]
  if (!target) return Promise.resolve(false)
  return onePrintAtATime(device.deviceId, () =>
    writeChunks(chunksOf(bytes), (c) => bluetooth.write(device.deviceId, target.serviceId, target.characteristicId, c)),
  )
}

/** How a receipt went: all of it written, a write refused (or the printer gone), or no receipt data to print. */
export type PrintResult = 'printed' | 'failed' | 'no-data'

/**
 * Asks the server for the record's receipt and prints it. Shows nothing of
 * its own: the caller says how it went (when there was no data, the server
 * client or expectAnswer has already said why).
 */
export async function printRecord(device: PrinterDevice, recordId: string): Promise<PrintResult> {
  let data: PrintBillData
  try {
    data = expectAnswer<PrintBillData>(await $request.get('GetPrintBillData', { recordId, billType: 1 }), isBillData)
  } catch {
    return 'no-data'
  }
  return (await printBytes(device, buildReceipt(data))) ? 'printed' : 'failed'
}

/** The reprint's own message; none when there was nothing to print. */
export const reprintMessage = (r: PrintResult): string => (r === 'printed' ? '打印成功' : r === 'failed' ? '打印失败' : '')
