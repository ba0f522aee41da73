// The printer of a screen that prints (payment centre, charge detail): looked
// for when the screen opens, written in by the printer screen above it, and
// offline again when the device disconnects.
import { reactive } from 'vue'
import { exposeState, onLoad, onUnload } from '@/platform/nav'
import { bluetooth } from '@/platform/bluetooth'
import { lookForPrinter, noPrinter, type PrinterDevice } from '@/common/printer'

export interface PrinterState {
  device: PrinterDevice
  blueToothOnline: boolean
}

export function usePrinter(): PrinterState {
  const state = reactive<PrinterState>({ device: noPrinter(), blueToothOnline: false })
  // The printer screen writes `device` and `blueToothOnline` here.
  exposeState(state)
  onLoad(() => {
    void lookForPrinter().then((d) => {
      if (!d) return
      state.device = d
      state.blueToothOnline = true
    })
  })
  const stop = bluetooth.onDisconnected((id) => {
    if (state.device.deviceId === id) state.blueToothOnline = false
  })
  onUnload(stop)
  return state
}
