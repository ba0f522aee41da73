/*
 * Checks the Bluetooth central against a fake device installed as `navigator.bluetooth`. A test
 * first searches, then reads services and characteristics, because a write finds its
 * characteristic only in what those calls cached. The fake holds a write open until the test
 * answers it, so a disconnect can fall in between. The maps in the module outlive a test, so the
 * tests use different device ids.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { bluetooth } from './bluetooth'

// One fake Web Bluetooth device whose writes wait for the test to answer them.
function fakeDevice(id: string) {
  const answers: Array<{ ok: () => void; fail: (e: Error) => void }> = []
  const characteristic = {
    uuid: 'ch-w',
    properties: { write: true, writeWithoutResponse: false },
    writeValueWithResponse: () => new Promise<void>((ok, fail) => answers.push({ ok, fail })),
    writeValue: async () => {},
  }
  const service = { uuid: 'svc', getCharacteristics: async () => [characteristic] }
  // A real EventTarget, because search() registers its disconnect listener on the device object
  // itself.
  const device = Object.assign(new EventTarget(), {
    id,
    name: 'P-' + id,
    gatt: {
      connected: true,
      connect: async () => device.gatt,
      // The event is dispatched synchronously: when this returns, the module has already dropped
      // its cached characteristics and rejected the pending write.
      disconnect: () => {
        device.gatt.connected = false
        device.dispatchEvent(new Event('gattserverdisconnected'))
      },
      getPrimaryServices: async (): Promise<unknown[]> => [service],
    },
  })
  return { device, answers }
}

function install(device: unknown) {
  // Configurable, or the redefinition in afterEach would throw.
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: { requestDevice: async () => device } })
}

afterEach(() => {
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: undefined })
})

async function connectedFake(id: string) {
  const fake = fakeDevice(id)
  install(fake.device)
  await bluetooth.search(['svc'])
  await bluetooth.services(id)
  await bluetooth.characteristics(id, 'svc')
  return fake
}

describe('the Bluetooth central', () => {
  it('ends a write that the device never answers once the device goes away', async () => {
    const fake = await connectedFake('bt-1')
    const w = bluetooth.write('bt-1', 'svc', 'ch-w', new Uint8Array([1, 2]))
    // write() runs synchronously up to its race, so the fake already holds the write although
    // nothing was awaited.
    expect(fake.answers).toHaveLength(1)
    fake.device.gatt.disconnect()
    await expect(w).rejects.toThrow('disconnected')
    // Nothing is left to write to.
    await expect(bluetooth.write('bt-1', 'svc', 'ch-w', new Uint8Array([3]))).rejects.toThrow()
  })

  it('settles a write the device answers', async () => {
    const fake = await connectedFake('bt-2')
    const w = bluetooth.write('bt-2', 'svc', 'ch-w', new Uint8Array([1]))
    fake.answers[0]!.ok()
    await expect(w).resolves.toBeUndefined()
  })

  it.each<[string, () => Promise<unknown[]>, unknown]>([
    ['none of the services the page may use: an empty list', () => Promise.reject(Object.assign(new Error('No Services found in device.'), { name: 'NotFoundError' })), []],
    ['another failure stays a failure', () => Promise.reject(Object.assign(new Error('GATT Server is disconnected.'), { name: 'NetworkError' })), 'GATT Server is disconnected.'],
  ])('reading the services of a device that offers %s', async (_n, read, want) => {
    const fake = fakeDevice('bt-s-' + _n)
    fake.device.gatt.getPrimaryServices = read
    install(fake.device)
    await bluetooth.search(['svc'])
    const out = bluetooth.services(fake.device.id)
    // An array in the table is the expected result; a string is the message of the expected
    // rejection.
    if (Array.isArray(want)) await expect(out).resolves.toEqual(want)
    else await expect(out).rejects.toThrow(String(want))
  })
})
