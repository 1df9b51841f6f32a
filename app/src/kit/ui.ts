import { closeToast, showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
import type { ToastOptions as VantToastOptions } from 'vant'
import { toastIcons } from './ui.styles'

export { showActionSheet } from './ui.actionSheet'
export type { ActionSheetOptions } from './ui.actionSheet'
export { nativeToast } from './ui.nativeToast'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** 'none' (the default) shows the text alone */
  icon?: ToastIcon
  /** milliseconds, 1500 by default */
  duration?: number
  /** blocks taps on the page while the toast shows */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export type ModalAction = 'confirm' | 'cancel'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Runs on a tap; the dialog closes when it answers true (the buttons show busy meanwhile). */
  beforeClose?: (action: ModalAction) => boolean | Promise<boolean>
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

function toastLook(icon: ToastIcon | undefined): VantToastOptions {
  if (icon === 'success' || icon === 'error') return { type: 'text', icon: toastIcons[icon] }
  return { type: icon === 'loading' ? 'loading' : 'text', icon: '' }
}

// Toast and loading indicator share Vant's one toast layer; each hide closes only its own kind,
// so that "hideLoading(); showToast(...)" and "showToast(...); hideLoading()" both leave the toast.
let layerKind: 'toast' | 'loading' | null = null
let layerShow = 0

function openLayer(kind: 'toast' | 'loading', options: VantToastOptions) {
  const show = ++layerShow
  layerKind = kind
  vantToast({
    ...options,
    onClose: () => {
      if (show === layerShow) layerKind = null
    },
  })
}

function closeLayer(kind: 'toast' | 'loading') {
  if (layerKind !== kind) return
  layerKind = null
  closeToast()
}

/** Shows a toast; resolves once it is shown. */
export function showToast(options: ToastOptions): Promise<void> {
  openLayer('toast', {
    ...toastLook(options.icon),
    message: options.title,
    duration: options.duration ?? 1500,
    forbidClick: options.mask === true,
  })
  return Promise.resolve()
}

/** Closes the toast shown by showToast; a loading indicator stays. */
export function hideToast(): void {
  closeLayer('toast')
}

/** Shows the loading indicator until hideLoading; resolves once it is shown. */
export function showLoading(options: LoadingOptions): Promise<void> {
  openLayer('loading', {
    type: 'loading',
    icon: '',
    message: options.title,
    duration: 0,
    forbidClick: options.mask === true,
  })
  return Promise.resolve()
}

/** Closes the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  closeLayer('loading')
}

let replaceOpenModal: (() => void) | null = null

/** Modal dialog; resolves with the user's choice once it has closed. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  // Vant has one dialog: a new modal takes its place, and the old one counts as cancelled.
  replaceOpenModal?.()
  const showCancel = options.showCancel ?? true
  const open = showCancel ? showConfirmDialog : showDialog
  return new Promise<ModalResult>((resolve) => {
    const settle = (confirm: boolean) => {
      if (replaceOpenModal === cancelThis) replaceOpenModal = null
      resolve({ confirm, cancel: !confirm })
    }
    const cancelThis = () => settle(false)
    replaceOpenModal = cancelThis
    open({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
      // Browser back closes pages here; it must not dismiss a dialog without an answer.
      closeOnPopstate: false,
      beforeClose: options.beforeClose,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}
