import axios, {
  type AxiosDefaults,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { hideLoading, showLoading, showModal, shownByOfflineBar } from '@/kit'
import { readNativeToken } from '@/store/nativeToken'
import {
  envelopeOf,
  failureMessage,
  failureTitle,
  unreachableText,
  type ResponseEnvelope,
} from './envelope'
import { kitAdapter } from './kitAdapter'
import { signOutAndRelaunch } from './signOut'
import { withAppMarker } from './url'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** loading: show "加载中..." while the request runs */
    custom?: { loading?: boolean }
    /** set for a spreadsheet export */
    reportType?: string
    /** the upload client's switch for the loading indicator */
    loading?: boolean
  }
}

/** An HTTP client with a base address, a time-out and request and response interceptors. */
export interface InterceptorClient<Result> {
  readonly defaults: AxiosDefaults
  readonly interceptors: AxiosInstance['interceptors']
  request<T = Result>(config: AxiosRequestConfig): Promise<T>
  get<T = Result>(url: string, config?: AxiosRequestConfig): Promise<T>
  post<T = Result>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<T>
  /** posts config.data, a multipart form, reporting progress to config.onUploadProgress */
  upload<T = Result>(url: string, config?: AxiosRequestConfig): Promise<T>
}

/** What the envelope clients hand back: the envelope, or nothing after the session ended. */
export type EnvelopeResult<D = unknown> = ResponseEnvelope<D> | undefined

/** Time-out of the interceptor clients. */
export const interceptorTimeout = 10000

/** Makes an axios-based client that sends through the kit; the caller adds the interceptors. */
export function createInterceptorClient<Result>(baseURL: string): InterceptorClient<Result> {
  const instance = axios.create({
    baseURL,
    timeout: interceptorTimeout,
    adapter: kitAdapter,
    // The kit writes the body from the content type, so the data record goes to it as it is.
    transformRequest: [(data: unknown) => data],
  })
  const upload = (url: string, config: AxiosRequestConfig = {}) =>
    instance.request({ ...config, url, method: 'post' })
  return Object.assign(instance, { upload }) as unknown as InterceptorClient<Result>
}

/** Marks a failure of the request interceptor, which the response side must not report again. */
export class RequestPreparationError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason))
    this.name = 'RequestPreparationError'
  }
}

type PreparationFailure = 'reject' | 'modal'

/**
 * Installs the envelope interceptors: JSON content type, the stored token, the app marker and
 * the optional loading indicator going out; sign-out, modal reports and rejection coming back.
 */
export function useEnvelopeInterceptors(
  client: InterceptorClient<EnvelopeResult>,
  onPreparationFailure: PreparationFailure,
): void {
  client.interceptors.request.use((config) =>
    prepare(config, onPreparationFailure, () => {
      config.headers.set(
        'content-type',
        config.reportType ? 'application/vnd.ms-excel' : 'application/json; charset=utf-8',
      )
      const token = readNativeToken()
      if (token) config.headers.set('token', token)
      config.url = withAppMarker(config.url ?? '')
      if (config.custom?.loading) void showLoading({ title: '加载中...' })
    }),
  )
  client.interceptors.response.use(
    (response) => {
      if (response.config.custom?.loading) hideLoading()
      const envelope = envelopeOf(response.data)
      if (envelope.errorNo === 3) {
        signOutAndRelaunch()
        return undefined as unknown as AxiosResponse
      }
      if (envelope.errorNo !== 0) {
        hideLoading()
        void showModal({ title: failureTitle(envelope), showCancel: false })
        throw new Error(failureMessage(envelope))
      }
      return response.data as AxiosResponse
    },
    (error: unknown) => {
      throw reportTransferFailure(error)
    },
  )
}

/**
 * Runs a request interceptor's work; a failure is reported as the client requires and rejects
 * the request without reaching the response side's transport report.
 */
export function prepare(
  config: InternalAxiosRequestConfig,
  onFailure: PreparationFailure | 'hideLoading',
  work: () => void,
): InternalAxiosRequestConfig {
  try {
    work()
    return config
  } catch (reason) {
    if (onFailure !== 'reject') hideLoading()
    const failure = new RequestPreparationError(reason)
    if (onFailure === 'modal') void showModal({ title: failure.message, showCancel: false })
    throw failure
  }
}

/** Reports a failed transfer or HTTP status once and returns the error to reject with. */
export function reportTransferFailure(error: unknown): unknown {
  if (error instanceof RequestPreparationError || axios.isCancel(error)) return error
  hideLoading()
  // Only a transfer with no answer at all is the network's absence; a refused status is not.
  const noAnswer = axios.isAxiosError(error) && !error.response
  if (!(noAnswer && shownByOfflineBar()))
    void showModal({ title: unreachableText, showCancel: false })
  return error
}
