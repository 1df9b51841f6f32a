// Vant's toast layer and dialog behind the UI services; loaded with the first message, not with
// the first page (see ui.ts).
import { closeToast, showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
import type { ToastOptions as VantToastOptions } from 'vant'
import { toastIcons } from './styles'
import type { LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './types'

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

export function showToast(options: ToastOptions): void {
  openLayer('toast', {
    ...toastLook(options.icon),
    message: options.title,
    duration: options.duration ?? 1500,
    forbidClick: options.mask === true,
  })
}

export function hideToast(): void {
  closeLayer('toast')
}

export function showLoading(options: LoadingOptions): void {
  openLayer('loading', {
    type: 'loading',
    icon: '',
    message: options.title,
    duration: 0,
    forbidClick: options.mask === true,
  })
}

export function hideLoading(): void {
  closeLayer('loading')
}

let replaceOpenModal: (() => void) | null = null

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
