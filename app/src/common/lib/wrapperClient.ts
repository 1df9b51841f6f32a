import { hideLoading, request as platformRequest, showToast, shownByOfflineBar } from '@/kit'
import { appConfig } from '@/config/appConfig'
import { readNativeToken } from '@/store/nativeToken'
import {
  envelopeOf,
  failureMessage,
  failureTitle,
  isEmptyBody,
  unreachableText,
  type ResponseEnvelope,
} from './envelope'
import { signOutAndRelaunch } from './signOut'
import { withAppMarker } from './url'

type PlatformOptions = Parameters<typeof platformRequest>[0]
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Options of one wrapper-client request; anything beyond these travels along unused. */
export interface WrapperOptions {
  /** path, appended to baseUrl as it is */
  url?: string
  baseUrl?: string
  method?: Method
  /** the only content sent: query fields for GET, the body otherwise */
  data?: unknown
  dataType?: string
  responseType?: 'text' | 'arraybuffer'
  header?: Record<string, string>
  timeout?: number
  [option: string]: unknown
}

/** The platform's answer, as the response slot sees it. */
export interface WrapperAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** The defaults every request starts from; `header` carries the token stored at that moment. */
export interface WrapperConfig {
  baseUrl: string
  readonly header: Record<string, string>
  data: Record<string, unknown>
  method: Method
  dataType: string
  responseType: 'text' | 'arraybuffer'
}

export interface WrapperInterceptor {
  /** runs on the transfer options just before sending; may change them in place */
  request: ((options: WrapperOptions) => WrapperOptions | void) | null
  /** runs on the answer of every request not signed out; a non-empty result replaces it */
  response: ((answer: WrapperAnswer) => WrapperAnswer | void | null | undefined) | null
}

export interface WrapperClient {
  config: WrapperConfig
  interceptor: WrapperInterceptor
  request<D = unknown>(options?: WrapperOptions): Promise<ResponseEnvelope<D>>
  get<D = unknown>(
    url: string,
    data?: unknown,
    options?: WrapperOptions,
  ): Promise<ResponseEnvelope<D>>
  post<D = unknown>(
    url: string,
    data?: unknown,
    options?: WrapperOptions,
  ): Promise<ResponseEnvelope<D>>
  put<D = unknown>(
    url: string,
    data?: unknown,
    options?: WrapperOptions,
  ): Promise<ResponseEnvelope<D>>
  delete<D = unknown>(
    url: string,
    data?: unknown,
    options?: WrapperOptions,
  ): Promise<ResponseEnvelope<D>>
  all<T extends readonly unknown[]>(
    promises: T,
  ): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }>
}

interface WrapperSetup {
  baseUrl: string
  /** false: a failed request never settles, so its caller simply does not go on */
  rejectsOnFailure: boolean
}

/** Makes a promise-returning client over the platform request with two replaceable hooks. */
export function createWrapperClient(setup: WrapperSetup): WrapperClient {
  const config: WrapperConfig = {
    baseUrl: setup.baseUrl,
    get header() {
      return { 'Content-Type': 'application/x-www-form-urlencoded', token: readNativeToken() }
    },
    data: {},
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
  }
  const interceptor: WrapperInterceptor = { request: null, response: null }

  function request<D>(options: WrapperOptions = {}): Promise<ResponseEnvelope<D>> {
    const baseUrl = options.baseUrl ?? config.baseUrl
    let transfer: WrapperOptions = {
      ...config,
      ...options,
      baseUrl,
      dataType: options.dataType ?? config.dataType,
      method: options.method ?? config.method,
      data: options.data ?? {},
      // Plain concatenation: the backend serves "/gw//x" like "/gw/x".
      url: withAppMarker(baseUrl + (options.url ?? '')),
    }
    // The hook is consumed in this same step, so it is always the caller's own. A hook that
    // throws is a fault of its caller: the call fails with it instead of throwing at the caller.
    try {
      transfer = interceptor.request?.(transfer) ?? transfer
    } catch (error) {
      return Promise.reject(error)
    }

    return new Promise<ResponseEnvelope<D>>((resolve, reject) => {
      // A transfer with no answer at all, while the offline bar is up, is told by the bar alone.
      const unreachable = (noAnswer = false) => {
        hideLoading()
        if (!(noAnswer && shownByOfflineBar()))
          void showToast({ title: unreachableText, icon: 'none' })
        if (setup.rejectsOnFailure) reject(unreachableText)
      }
      platformRequest({
        ...pickTransfer(transfer),
        success(answer: WrapperAnswer) {
          if (isEmptyBody(answer.data)) return unreachable()
          const envelope = envelopeOf(answer.data)
          if (envelope.errorNo === 3) return signOutAndRelaunch()
          if (envelope.errorNo !== 0) {
            hideLoading()
            void showToast({ title: failureTitle(envelope), icon: 'none' })
            if (setup.rejectsOnFailure) reject(failureMessage(envelope))
          }
          // The slot may hold another caller's hook by now; every caller installs a pass-through.
          let replaced: WrapperAnswer | void | null | undefined
          try {
            replaced = interceptor.response?.(answer)
          } catch (error) {
            hideLoading()
            return reject(error)
          }
          const result = replaced || answer
          if (envelope.errorNo === 0) resolve(result.data as ResponseEnvelope<D>)
        },
        fail: () => unreachable(true),
      })
    })
  }

  const withMethod =
    (method: Method) =>
    <D>(url: string, data?: unknown, options: WrapperOptions = {}) =>
      request<D>({ ...options, url, data, method })

  return {
    config,
    interceptor,
    request,
    get: withMethod('GET'),
    post: withMethod('POST'),
    put: withMethod('PUT'),
    delete: withMethod('DELETE'),
    all: (promises) => Promise.all(promises) as never,
  }
}

// Only these reach the platform; options such as `params` have no effect on the request.
function pickTransfer(options: WrapperOptions): PlatformOptions {
  const picked: PlatformOptions = {
    url: options.url ?? '',
    method: (options.method?.toUpperCase() ?? 'GET') as Method,
    data: options.data,
    header: options.header,
    dataType: options.dataType,
    responseType: options.responseType,
  }
  if (options.timeout !== undefined) picked.timeout = options.timeout
  return picked
}

/** The wrapper client of the gateway; a failure rejects with its message. */
export const gatewayHttp = createWrapperClient({
  baseUrl: appConfig.baseUrl,
  rejectsOnFailure: true,
})

/** The wrapper client of the second server; a failure never settles. */
export const apiv2Http = createWrapperClient({ baseUrl: appConfig.apiv2, rejectsOnFailure: false })
