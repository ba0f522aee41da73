// Bluetooth Low Energy central over Web Bluetooth. A browser does not let a
// page discover devices silently: a search opens the browser's own chooser and
// yields the one device the user picked. Devices are known by the id the
// browser gives them; the services a page may use must be named up front.

interface WbCharacteristic {
  uuid: string
  properties: { write: boolean; writeWithoutResponse: boolean }
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}
interface WbService {
  uuid: string
  getCharacteristics(): Promise<WbCharacteristic[]>
}
interface WbServer {
  connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
}
interface WbDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WbServer
}
interface WbBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(opts: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WbDevice>
}

export interface BleDevice {
  name: string
  deviceId: string
}
export interface BleService {
  uuid: string
}
export interface BleCharacteristic {
  uuid: string
  properties: { write: boolean; writeWithoutResponse: boolean }
}

export class BluetoothError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BluetoothError'
  }
}

const devices = new Map<string, WbDevice>()
const services = new Map<string, Map<string, WbService>>()
const characteristics = new Map<string, WbCharacteristic>()
const disconnectListeners = new Set<(deviceId: string) => void>()
// Writes under way, by device: a device that goes away may never answer them.
const pendingWrites = new Map<string, Set<(e: Error) => void>>()

function api(): WbBluetooth | undefined {
  return typeof navigator !== 'undefined' ? (navigator as unknown as { bluetooth?: WbBluetooth }).bluetooth : undefined
}

function deviceOf(deviceId: string): WbDevice {
  const d = devices.get(deviceId)
  if (!d?.gatt) throw new BluetoothError('unknown device')
  return d
}

function charKey(deviceId: string, serviceId: string, characteristicId: string): string {
  return `${deviceId}\n${serviceId}\n${characteristicId}`
}

function forget(deviceId: string): void {
  services.delete(deviceId)
  for (const k of [...characteristics.keys()]) if (k.startsWith(deviceId + '\n')) characteristics.delete(k)
}

export const bluetooth = {
  /** Opens the adapter: true when the browser has Bluetooth and it is on. */
  async open(): Promise<boolean> {
    const bt = api()
    if (!bt) return false
    try {
      return bt.getAvailability ? await bt.getAvailability() : true
    } catch {
      return false
    }
  },

  /** The browser's chooser: the device the user picked, or null when none was picked. */
  async search(serviceUuids: string[]): Promise<BleDevice | null> {
    const bt = api()
    if (!bt) return null
    let d: WbDevice
    try {
      d = await bt.requestDevice({ acceptAllDevices: true, optionalServices: serviceUuids })
    } catch {
      return null
    }
    if (!devices.has(d.id)) {
      d.addEventListener('gattserverdisconnected', () => {
        forget(d.id)
        for (const fail of pendingWrites.get(d.id) ?? []) fail(new BluetoothError('disconnected'))
        for (const fn of disconnectListeners) fn(d.id)
      })
    }
    devices.set(d.id, d)
    return { name: d.name ?? '', deviceId: d.id }
  },

  async connect(deviceId: string): Promise<void> {
    const d = deviceOf(deviceId)
    try {
      await d.gatt!.connect()
    } catch (e) {
      throw new BluetoothError((e as Error)?.message || 'connect failed')
    }
  },

  /** Devices of this page that are connected now. */
  connectedDevices(): BleDevice[] {
    return [...devices.values()].filter((d) => d.gatt?.connected).map((d) => ({ name: d.name ?? '', deviceId: d.id }))
  },

  /** Ends the connection; a device that is not connected is left as it is. */
  disconnect(deviceId: string): void {
    const d = devices.get(deviceId)
    if (d?.gatt?.connected) d.gatt.disconnect()
  },

  async services(deviceId: string): Promise<BleService[]> {
    const d = deviceOf(deviceId)
    let list: WbService[]
    try {
      list = await d.gatt!.getPrimaryServices()
    } catch (e) {
      // The browser says "not found" for a device that offers none of the
      // services the page may use: it has no printer service, not a failed read.
      if ((e as DOMException)?.name === 'NotFoundError') list = []
      else throw e
    }
    const byId = new Map<string, WbService>()
    for (const s of list) if (!byId.has(s.uuid)) byId.set(s.uuid, s)
    services.set(deviceId, byId)
    return list.map((s) => ({ uuid: s.uuid }))
  },

  async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const s = services.get(deviceId)?.get(serviceId)
    if (!s) throw new BluetoothError('unknown service')
    const list = await s.getCharacteristics()
    for (const c of list) characteristics.set(charKey(deviceId, serviceId, c.uuid), c)
    return list.map((c) => ({ uuid: c.uuid, properties: { write: !!c.properties.write, writeWithoutResponse: !!c.properties.writeWithoutResponse } }))
  },

  /** Writes one value and settles when the device has acknowledged it. */
  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    const c = characteristics.get(charKey(deviceId, serviceId, characteristicId))
    if (!c) throw new BluetoothError('unknown characteristic')
    // A copy, so that the caller's buffer may be a view into a larger one.
    const bytes = value.slice()
    let fail!: (e: Error) => void
    const gone = new Promise<never>((_, reject) => (fail = reject))
    const pending = pendingWrites.get(deviceId) ?? new Set()
    pendingWrites.set(deviceId, pending)
    pending.add(fail)
    try {
      await Promise.race([c.writeValueWithResponse ? c.writeValueWithResponse(bytes) : c.writeValue(bytes), gone])
    } finally {
      pending.delete(fail)
    }
  },

  /** Called with the device id whenever a device of this page disconnects. */
  onDisconnected(fn: (deviceId: string) => void): () => void {
    disconnectListeners.add(fn)
    return () => disconnectListeners.delete(fn)
  },
}
