// The browser stand-ins for the carrier, its cloud function and the payment provider live on the
// backend's sandbox; every one of them reaches it through this call.
import { settings } from '@/config/settings'
import { request, type RequestTask } from '../http'

/** Why a sandbox call gave no data: the sandbox said no, it did not answer in time, or the transfer broke. */
export type SandboxFailureKind = 'refused' | 'timeout' | 'transfer'

/** A sandbox call that gave no data; `message` is the sandbox's own text when it refused. */
export class SandboxError extends Error {
  constructor(
    readonly kind: SandboxFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'SandboxError'
  }
}

export interface SandboxCall<T> {
  result: Promise<T>
  /** Drops the call; its promise then never settles. */
  abort(): void
}

export interface SandboxOptions {
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  /** milliseconds; the platform's request time-out when absent */
  timeout?: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Calls a sandbox path; resolves with the envelope's data when its errorNo is 0. */
export function callSandbox<T>(path: string, options: SandboxOptions = {}): SandboxCall<T> {
  const method = options.method ?? 'GET'
  let task: RequestTask | undefined
  let dropped = false
  const result = new Promise<T>((resolve, reject) => {
    task = request({
      url: settings.sandboxOrigin.replace(/\/+$/, '') + path,
      method,
      data: method === 'POST' ? (options.data ?? {}) : options.data,
      header: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      timeout: options.timeout,
      success: ({ statusCode, data }) => {
        if (dropped) return
        if (isRecord(data) && data.errorNo === 0) {
          resolve(data.data as T)
          return
        }
        const detail = isRecord(data) ? text(data.errorInfo) || text(data.msg) : ''
        const kind = isRecord(data) && 'errorNo' in data ? 'refused' : 'transfer'
        reject(new SandboxError(kind, detail || `sandbox answered with status ${statusCode}`))
      },
      fail: ({ errMsg }) => {
        if (dropped) return
        reject(new SandboxError(/timeout$/.test(errMsg) ? 'timeout' : 'transfer', errMsg))
      },
    })
  })
  return {
    result,
    abort() {
      dropped = true
      task?.abort()
    },
  }
}

/** The sandbox carrier's pre-check: the device number as the screens may show it. */
export interface DeviceNumber {
  maskedPhone: string
  carrierName: string
}

/** The sandbox carrier's access token for the device number. */
export interface CarrierLoginToken {
  access_token: string
  openid: string
}

export { sandboxPaths } from './sandboxPaths'
