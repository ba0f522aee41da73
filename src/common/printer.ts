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

/**
 * A screen that prints, when it opens: the first connected device, with the
 * mask while its services are read. Resolves the printer when it can print.
 */
export async function lookForPrinter(): Promise<PrinterDevice | null> {
  if (!(await bluetooth.open())) return null
  const first = bluetooth.connectedDevices()[0]
  if (!first) {
    tips('未连接蓝牙打印机')
    return null
  }
  const device: PrinterDevice = { name: first.name, deviceId: first.deviceId, services: [] }
  ui.showLoading('正在连接蓝牙')
  let failure: string
  try {
    failure = await findWritable(device)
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

/** Asks the server for the record's receipt and prints it; the message says how it went. */
export async function printRecord(device: PrinterDevice, recordId: string): Promise<boolean> {
  let data: PrintBillData
  try {
    data = expectAnswer<PrintBillData>(await $request.get('GetPrintBillData', { recordId, billType: 1 }), isBillData)
  } catch {
    // The server client or expectAnswer has said why.
    return false
  }
  const ok = await printBytes(device, buildReceipt(data))
  tips(ok ? '打印成功' : '打印失败')
  return ok
}
