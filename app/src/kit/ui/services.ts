import { devLog } from '../devLog'
import type { ActionSheetOptions } from './actionSheet'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'

type VantUi = typeof import('./vant')

// Vant's toast, dialog and sheet are not needed to draw the first page, so they load with the
// first message. Calls made while they load run in their order once they are there.
let vant: VantUi | null = null
let loading: Promise<void> | null = null
const waiting: ((ui: VantUi) => void)[] = []

function withVant(call: (ui: VantUi) => void): void {
  if (vant) return call(vant)
  waiting.push(call)
  loading ??= import('./vant').then(
    (ui) => {
      vant = ui
      for (const next of waiting.splice(0)) next(ui)
    },
    (error: unknown) => {
      // Without the layer there is nothing to show the failure on; the next message tries again.
      loading = null
      waiting.length = 0
      devLog('[kit] the message layer failed to load', error)
    },
  )
}

// Nothing to close before anything was shown: the layer need not load for that.
const shownBefore = () => vant !== null || loading !== null

/** Shows a toast; resolves once it is shown. */
export function showToast(options: ToastOptions): Promise<void> {
  return new Promise((resolve) =>
    withVant((ui) => {
      ui.showToast(options)
      resolve()
    }),
  )
}

/** Closes the toast shown by showToast; a loading indicator stays. */
export function hideToast(): void {
  if (shownBefore()) withVant((ui) => ui.hideToast())
}

/** Shows the loading indicator until hideLoading; resolves once it is shown. */
export function showLoading(options: LoadingOptions): Promise<void> {
  return new Promise((resolve) =>
    withVant((ui) => {
      ui.showLoading(options)
      resolve()
    }),
  )
}

/** Closes the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  if (shownBefore()) withVant((ui) => ui.hideLoading())
}

/** Modal dialog; resolves with the user's choice once it has closed. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => withVant((ui) => void ui.showModal(options).then(resolve)))
}

/** Bottom sheet of choices; resolves with the tapped index, rejects when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return import('./actionSheet').then((sheet) => sheet.showActionSheet(options))
}

/** Short system message at the bottom of the screen, gone after two seconds. */
export function nativeToast(text: string): void {
  import('./nativeToast').then(
    (layer) => layer.nativeToast(text),
    (error: unknown) => devLog('[kit] the system message failed to load', error),
  )
}
