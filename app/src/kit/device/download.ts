// Files the backend makes for the user (spreadsheets) need the session header, so they cannot be
// opened by address; they are fetched like any request and handed to the browser to save.
import { request } from '../http'

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  /** the name the file is saved under */
  fileName: string
  /** milliseconds; the platform's request time-out when absent */
  timeout?: number
}

function textOf(data: unknown): string {
  return data instanceof ArrayBuffer ? new TextDecoder().decode(data) : String(data ?? '')
}

// An answer in JSON is the backend's refusal, not the file: its errorInfo says why.
function refusalOf(data: unknown): string {
  try {
    const envelope = JSON.parse(textOf(data)) as { errorInfo?: unknown }
    return typeof envelope.errorInfo === 'string' && envelope.errorInfo ? envelope.errorInfo : ''
  } catch {
    return ''
  }
}

/** Fetches a file and lets the browser save it; rejects with a readable reason. */
export function downloadFile(options: DownloadFileOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    request({
      url: options.url,
      header: options.header,
      responseType: 'arraybuffer',
      timeout: options.timeout,
      success(res) {
        const type = res.header['content-type'] ?? 'application/octet-stream'
        if (res.statusCode < 200 || res.statusCode >= 300 || type.includes('json')) {
          reject(new Error(refusalOf(res.data) || '文件下载失败'))
          return
        }
        const link = document.createElement('a')
        link.href = URL.createObjectURL(new Blob([res.data as ArrayBuffer], { type }))
        link.download = options.fileName
        link.style.display = 'none'
        document.body.appendChild(link)
        link.click()
        link.remove()
        // The browser has taken the file by the next turn; the address can go.
        setTimeout(() => URL.revokeObjectURL(link.href), 0)
        resolve()
      },
      fail() {
        reject(new Error('文件下载失败'))
      },
    })
  })
}
