// A stand-in for the kit's network, dialogs and navigation in tests, so that client behaviour
// can be driven answer by answer. Storage stays the real kit's (on happy-dom's localStorage).
import { vi } from 'vitest'
import type { RequestOptions, UploadFileOptions } from '@/kit'

export interface Sent {
  kind: 'request' | 'upload'
  options: RequestOptions & UploadFileOptions
}

export const sent: Sent[] = []

// The page stack as far as a relaunch changes it.
const pages: { route: string; options: Record<string, string> }[] = []

export const fakeKit = {
  request: vi.fn((options: RequestOptions) => {
    sent.push({ kind: 'request', options: options as Sent['options'] })
    return { abort: vi.fn() }
  }),
  uploadFile: vi.fn((options: UploadFileOptions) => {
    sent.push({ kind: 'upload', options: options as Sent['options'] })
    return { abort: vi.fn() }
  }),
  showToast: vi.fn((_options: { title: string; icon?: string }) => Promise.resolve()),
  showLoading: vi.fn((_options: { title: string }) => Promise.resolve()),
  hideLoading: vi.fn(),
  showModal: vi.fn((_options: { title?: string; showCancel?: boolean }) =>
    Promise.resolve({ confirm: true, cancel: false }),
  ),
  reLaunch: vi.fn(({ url }: { url: string }) => {
    pages.splice(0, pages.length, { route: url.replace(/^\//, '').split('?')[0], options: {} })
    return Promise.resolve()
  }),
  switchTab: vi.fn((_options: { url: string }) => Promise.resolve()),
  navigateTo: vi.fn((_options: { url: string }) => Promise.resolve()),
  getCurrentPages: vi.fn(() => pages.map((page) => ({ ...page }))),
}

/** The last transfer handed to the kit. */
export function lastSent(): Sent {
  const last = sent.at(-1)
  if (!last) throw new Error('nothing was sent')
  return last
}

/** Answers a transfer (the last one by default) with a status and a body as the kit gives it. */
export function answer(status: number, body: unknown, transfer: Sent = lastSent()): void {
  const { options } = transfer
  if (transfer.kind === 'upload') {
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    options.success?.({ statusCode: status, data: text })
  } else {
    options.success?.({ statusCode: status, data: body, header: {} })
  }
}

/** Fails a transfer (the last one by default) as the kit does on a time-out. */
export function timeOut(transfer: Sent = lastSent()): void {
  const prefix = transfer.kind === 'upload' ? 'uploadFile' : 'request'
  transfer.options.fail?.({ errMsg: `${prefix}:fail timeout` })
}

/** Lets every pending promise callback run. */
export const flush = () => new Promise<void>((done) => setTimeout(done, 0))

/** Watches a promise without awaiting it, so that a promise that never settles can be seen. */
export function track(promise: Promise<unknown>) {
  const state: { status: 'pending' | 'resolved' | 'rejected'; value?: unknown } = {
    status: 'pending',
  }
  promise.then(
    (value) => Object.assign(state, { status: 'resolved', value }),
    (error: unknown) => Object.assign(state, { status: 'rejected', value: error }),
  )
  return state
}

/** A header value whatever the case of its name. */
export function headerValue(header: Record<string, string> | undefined, name: string) {
  const key = Object.keys(header ?? {}).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : header?.[key]
}

/** Resets the recorded transfers and calls between tests. */
export function resetFakeKit(): void {
  sent.length = 0
  pages.length = 0
  vi.clearAllMocks()
}
