import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { appConfig } from '@/config/appConfig'
import { kitAdapter } from '@/common/lib/kitAdapter'

/** The older answer form of the legacy gateway calls. */
export interface LegacyAnswer {
  /** "1" on success */
  ResultCode?: string
  ErrorMsg?: string
  /** the payload, encrypted with a key derived from DateTime */
  JSONStr?: unknown
  DateTime?: string
  [field: string]: unknown
}

/** A legacy request: the gateway path and its JSON body. */
export interface LegacyRequest {
  /** a path beginning with /gw/ */
  URL: string
  JSONStr: Record<string, unknown>
}

// Legacy paths are relative to the backend host, not to wherever the app itself is served.
const backendHost = new URL(appConfig.baseUrl).origin

function freshClient() {
  const client = axios.create({
    baseURL: backendHost,
    timeout: 10000,
    adapter: kitAdapter,
    transformRequest: [(data: unknown) => data],
  })
  client.interceptors.response.use((response) => {
    const answer = response.data as LegacyAnswer
    if (
      answer &&
      answer.ResultCode === '1' &&
      !answer.ErrorMsg &&
      typeof answer.JSONStr === 'string'
    ) {
      answer.JSONStr = utilsRequest.decryptJSONStr(answer.JSONStr, answer.DateTime ?? '')
    }
    return answer as unknown as AxiosResponse
  })
  return client
}

/** The legacy client; each call makes a client of its own. */
export const utilsRequest = {
  /**
   * Decrypts an older answer's JSONStr. The cipher belongs to the legacy backend, not to this
   * application, so the default leaves the text as it is; replace it where the cipher is known.
   */
  decryptJSONStr: (text: string, _dateTime: string): string => text,

  /** Posts JSONStr as the JSON body to the legacy path URL. */
  httppost({ URL, JSONStr }: LegacyRequest): Promise<LegacyAnswer> {
    return utilsRequest.request({
      url: URL,
      method: 'post',
      data: JSONStr,
      headers: { 'content-type': 'application/json' },
    })
  },

  /** Sends any request through a fresh legacy client. */
  request(config: AxiosRequestConfig): Promise<LegacyAnswer> {
    return freshClient().request<LegacyAnswer, LegacyAnswer>(config)
  },
}
