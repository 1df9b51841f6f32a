/*
 * Turns one axios request into one kit transfer and the kit's callbacks back into a response, an
 * AxiosError or a CanceledError. Address, headers and time-out are prepared first, then the body
 * decides between upload and plain request, and both branches report through the same settle and
 * fail functions. The abort signal is wired last, because cancelling needs the task the kit
 * returned. The promise takes only its first outcome, so a callback arriving after a cancel
 * changes nothing.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { request as platformRequest, uploadFile } from '@/kit'
import { joinUrl } from './url'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

interface Task {
  abort(): void
}

/**
 * Sends an axios request through the kit, the one layer allowed to reach the network: multipart
 * forms go up with the kit's upload (which reports progress), everything else with its request.
 */
export const kitAdapter: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const url = axios.getUri({
      url: joinUrl(config.baseURL ?? '', config.url ?? ''),
      params: config.params,
      paramsSerializer: config.paramsSerializer,
    })
    // A fresh record, so the deletions for an upload leave config.headers untouched.
    const header = headerRecord(config.headers)
    const timeout = config.timeout ? { timeout: config.timeout } : {}
    let task: Task | undefined

    const settle = (status: number, data: unknown, responseHeader: Record<string, string>) => {
      const response: AxiosResponse = {
        data,
        status,
        statusText: '',
        headers: AxiosHeaders.from(responseHeader),
        config,
        request: task,
      }
      // Without validateStatus, 200 to 299 passes. A refused status such as 404 or 503 rejects
      // with the response attached, so its body stays readable.
      const valid = config.validateStatus ?? ((code: number) => code >= 200 && code < 300)
      if (valid(status)) return resolve(response)
      const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
      reject(
        new AxiosError(`Request failed with status code ${status}`, code, config, task, response),
      )
    }
    const fail = ({ errMsg }: { errMsg: string }) => reject(transferError(errMsg, config, task))

    if (config.data instanceof FormData) {
      const { file, name, fileName, formData } = splitForm(config.data)
      // The multipart boundary is chosen when the form is written, so no content type is set here.
      delete header['content-type']
      // Record keys are case-sensitive and keep the spelling the header was set with, hence both
      // deletions.
      delete header['Content-Type']
      task = uploadFile({
        url,
        file,
        name,
        fileName,
        formData,
        header,
        ...timeout,
        onProgress: ({ totalBytesSent, totalBytesExpectedToSend }) => {
          // With a total of 0 the progress is undefined, which avoids a division by zero; 50 of
          // 200 bytes gives 0.25.
          const total = totalBytesExpectedToSend
          config.onUploadProgress?.({
            loaded: totalBytesSent,
            total,
            progress: total > 0 ? totalBytesSent / total : undefined,
            bytes: totalBytesSent,
            upload: true,
            lengthComputable: total > 0,
          })
        },
        // The data goes on as the kit gives it; axios applies the client's response transform
        // after the adapter.
        success: (res) => settle(res.statusCode, res.data, {}),
        fail,
      })
    } else {
      const method = (config.method ?? 'get').toUpperCase() as Method
      task = platformRequest({
        url,
        method,
        // Query fields are already in the address.
        data: method === 'GET' ? undefined : config.data,
        header,
        ...timeout,
        dataType: 'json',
        responseType: config.responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
        success: (res) => settle(res.statusCode, res.data, res.header ?? {}),
        fail,
      })
    }

    const signal = config.signal
    if (signal) {
      const cancel = () => {
        task?.abort()
        reject(new CanceledError(undefined, config, task))
      }
      // An already aborted signal fires no further event, so it is handled at once.
      if (signal.aborted) cancel()
      else signal.addEventListener?.('abort', cancel)
    }
  })

function headerRecord(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const record: Record<string, string> = {}
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON())) {
    if (value !== undefined && value !== null) record[name] = String(value)
  }
  return record
}

/**
 * Splits a form into the single file the upload takes and its text fields. The first file entry
 * wins, and for a repeated text key the last value does. Without a file the result is an empty
 * Blob under the name 'file'.
 */
function splitForm(form: FormData) {
  let file: Blob = new Blob()
  let name = 'file'
  let fileName: string | undefined
  const formData: Record<string, string> = {}
  let found = false
  form.forEach((value, key) => {
    if (typeof value === 'string') formData[key] = value
    else if (!found) {
      found = true
      file = value
      name = key
      fileName = value instanceof File ? value.name : undefined
    }
  })
  return { file, name, fileName, formData }
}

/**
 * Sorts the kit's message by its wording: "request:fail timeout" with a time-out of 10000 becomes
 * "timeout of 10000ms exceeded". An abort becomes a CanceledError, which axios.isCancel
 * recognises, so reportTransferFailure shows no modal for it.
 */
function transferError(errMsg: string, config: InternalAxiosRequestConfig, task?: Task) {
  if (/timeout/i.test(errMsg)) {
    const message = config.timeoutErrorMessage ?? `timeout of ${config.timeout}ms exceeded`
    return new AxiosError(message, AxiosError.ECONNABORTED, config, task)
  }
  if (/abort/i.test(errMsg)) return new CanceledError(undefined, config, task)
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, task)
}
