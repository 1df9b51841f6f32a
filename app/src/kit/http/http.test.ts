import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile, type RequestOptions } from '.'
import { eventually } from '@/testing/eventually'

type FetchCall = [string, RequestInit]

// A fetch that answers with the given body, or hangs until its signal aborts.
function answer(body: string, init: ResponseInit = {}) {
  // Builds a new Response per call, because a body can be read only once.
  return vi.fn(async () => new Response(body, init))
}
function hanging() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Without this listener the promise would stay pending after an abort, and neither fail
        // nor complete would ever run.
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        )
      }),
  )
}

/**
 * The spies come after the spread, so they replace any callbacks given in options.
 */
function run(options: RequestOptions) {
  const success = vi.fn()
  const fail = vi.fn()
  const complete = vi.fn()
  const task = request({ ...options, success, fail, complete })
  // Delivery calls complete last, so once it has been seen, success or fail has already been
  // recorded.
  const settled = () => eventually(() => expect(complete).toHaveBeenCalled())
  return { task, success, fail, complete, settled }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request encoding', () => {
  let fetchMock: ReturnType<typeof answer>
  beforeEach(() => {
    fetchMock = answer('{}')
    vi.stubGlobal('fetch', fetchMock)
  })
  // The mock is declared without parameters, so its recorded arguments must be cast before the url
  // and init can be read.
  const sent = () => fetchMock.mock.calls[0] as unknown as FetchCall

  // The rows cover the joiner: '?' when the url has no query, '&' when it has one. In the third,
  // '#top' is cut off first and put back after the added fields, since anything behind a fragment
  // would not reach the server.
  it.each([
    ['/api/list', '/api/list?page=1&name=%E5%BC%A0%20%26'],
    ['/api/list?app=true', '/api/list?app=true&page=1&name=%E5%BC%A0%20%26'],
    ['/api/list?app=true#top', '/api/list?app=true&page=1&name=%E5%BC%A0%20%26#top'],
  ])('GET %s puts the data into the query', async (url, expected) => {
    // An undefined field must vanish; turned into text it would arrive as 'skipped=undefined'.
    const { settled } = run({ url, data: { page: 1, name: '张 &', skipped: undefined } })
    await settled()
    expect(sent()[0]).toBe(expected)
    expect(sent()[1].method).toBe('GET')
    expect(sent()[1].body).toBeUndefined()
  })

  it.each([
    ['json, any case', { 'content-type': 'application/json' }, '{"a":1,"b":"x y"}'],
    [
      'json with charset',
      { 'Content-Type': 'application/json; charset=utf-8' },
      '{"a":1,"b":"x y"}',
    ],
    ['form', { 'CONTENT-TYPE': 'application/x-www-form-urlencoded' }, 'a=1&b=x%20y'],
    ['no content type', {}, '{"a":1,"b":"x y"}'],
  ])('POST with %s', async (_name, header, body) => {
    const { settled } = run({ url: '/x', method: 'POST', header, data: { a: 1, b: 'x y' } })
    await settled()
    expect(sent()[0]).toBe('/x')
    expect(sent()[1].body).toBe(body)
    const headers = sent()[1].headers as Record<string, string>
    // The last row starts with no content type and gets one from encodeBody; the others keep
    // theirs under its own spelling. A second key differing only in case would be joined with the
    // first into one header value.
    expect(
      Object.keys(headers).filter((name) => name.toLowerCase() === 'content-type'),
    ).toHaveLength(1)
  })

  it('sends a form object as it is, letting the browser write the multipart type', async () => {
    const form = new FormData()
    form.append('a', '1')
    const { settled } = run({
      url: '/x',
      method: 'POST',
      header: { 'Content-Type': 'multipart/form-data', token: 't' },
      data: form,
    })
    await settled()
    expect(sent()[1].body).toBe(form)
    // A content type set by hand would lack the boundary that separates the parts, so the key is
    // dropped while token stays.
    expect(sent()[1].headers).toEqual({ token: 't' })
  })
})

describe('request answer', () => {
  it.each([
    ['JSON', '{"errorNo":0}', 'json', { errorNo: 0 }],
    ['text that is not JSON', 'plain <b>', 'json', 'plain <b>'],
    ['an empty body', '', 'json', ''],
    ['JSON when text was asked', '{"errorNo":0}', 'text', '{"errorNo":0}'],
  ])('%s', async (_name, body, dataType, data) => {
    // Status 500 is deliberate: any HTTP answer counts as success, and fail is left for transfers
    // that got none.
    vi.stubGlobal('fetch', answer(body, { status: 500, headers: { 'X-Trace': '7' } }))
    const { success, fail, complete, settled } = run({ url: '/x', dataType })
    await settled()
    expect(fail).not.toHaveBeenCalled()
    // Header names arrive in lower case. The match is partial because Response adds a content type
    // of its own for a text body.
    expect(success).toHaveBeenCalledWith({
      statusCode: 500,
      data,
      header: expect.objectContaining({ 'x-trace': '7' }),
    })
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('gives the raw bytes for arraybuffer', async () => {
    vi.stubGlobal('fetch', answer('ab'))
    const { success, settled } = run({ url: '/x', responseType: 'arraybuffer' })
    await settled()
    const { data } = success.mock.calls[0][0] as { data: ArrayBuffer }
    // 97 and 98 are the character codes of 'a' and 'b'.
    expect(new Uint8Array(data)).toEqual(new Uint8Array([97, 98]))
  })

  it('reports a network failure once', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    const { success, fail, complete, settled } = run({ url: '/x' })
    await settled()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail Failed to fetch' })
    expect(complete).toHaveBeenCalledTimes(1)
  })
})

describe('request time-out and abort', () => {
  beforeEach(() => vi.useFakeTimers())

  it.each([
    ['the platform time-out', undefined, 60000],
    ['its own time-out', 10000, 10000],
  ])('gives up after %s', async (_name, timeout, limit) => {
    vi.stubGlobal('fetch', hanging())
    const { fail, complete } = run({ url: '/x', timeout })
    // One millisecond short of the limit nothing may have happened. The async form also lets the
    // promise steps between the abort and fail run.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(complete).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    // A second full period shows that nothing fires again after the request has ended.
    await vi.advanceTimersByTimeAsync(limit)
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('counts a slow body against the time-out', async () => {
    // Headers arrive at once, the body never does.
    const slowBody = (init: RequestInit) => ({
      status: 200,
      headers: new Headers(),
      // The timer is cleared only when the body has been read, so it can still abort here. The
      // reported reason is 'timeout', not this error's message, because the recorded ending takes
      // precedence.
      text: () =>
        new Promise<string>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    })
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => slowBody(init)),
    )
    const { success, fail } = run({ url: '/x', timeout: 5000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('abort ends the request with a failure and stops the timer', async () => {
    vi.stubGlobal('fetch', hanging())
    const { task, fail, complete } = run({ url: '/x' })
    task.abort()
    // Running past the default 60000 ms shows that the time-out neither replaces the abort reason
    // nor completes the request twice.
    await vi.advanceTimersByTimeAsync(60000)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail abort' })
    expect(complete).toHaveBeenCalledTimes(1)
  })
})

// Just enough of XMLHttpRequest to watch what the upload sends and to answer it.
class FakeXhr {
  /**
   * uploadFile creates its XMLHttpRequest internally, so the constructor leaves the newest one
   * here for the test to reach.
   */
  static last: FakeXhr
  opened: [string, string] | null = null
  headers: Record<string, string> = {}
  timeout = 0
  body: FormData | null = null
  status = 0
  responseText = ''
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  /**
   * Only stores the form; no answer comes until a test calls a handler.
   */
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.onabort?.()
  }
}

describe('uploadFile', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))

  it('posts the file with its fields and reports progress and the answer', () => {
    const onProgress = vi.fn()
    const success = vi.fn()
    const complete = vi.fn()
    uploadFile({
      url: '/apiv2/upload/img?type=salesman/idcard&app=true',
      file: new File(['png'], 'front.png', { type: 'image/png' }),
      formData: { side: 'front' },
      header: { 'content-type': 'multipart/form-data', token: 't' },
      onProgress,
      success,
      complete,
    })
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', '/apiv2/upload/img?type=salesman/idcard&app=true'])
    expect(xhr.headers).toEqual({ token: 't' })
    expect(xhr.timeout).toBe(60000)
    expect(xhr.body?.get('side')).toBe('front')
    expect((xhr.body?.get('file') as File).name).toBe('front.png')

    // 1 of 3 bytes is 33.3 percent, rounded to 33. Without lengthComputable no progress would be
    // reported.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 } as ProgressEvent)
    expect(onProgress).toHaveBeenCalledWith({
      progress: 33,
      totalBytesSent: 1,
      totalBytesExpectedToSend: 3,
    })
    // Must be set before onload, which reads both at that moment. The answer stays text: uploads
    // do not parse JSON.
    Object.assign(xhr, { status: 200, responseText: '{"imgUrl":"a.png"}' })
    xhr.onload?.()
    expect(success).toHaveBeenCalledWith({ statusCode: 200, data: '{"imgUrl":"a.png"}' })
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['timeout', (xhr: FakeXhr) => xhr.ontimeout?.()],
    ['network error', (xhr: FakeXhr) => xhr.onerror?.()],
    ['abort', (xhr: FakeXhr) => xhr.abort()],
  ])('reports %s once', (reason, end) => {
    const fail = vi.fn()
    const complete = vi.fn()
    uploadFile({ url: '/u', file: new Blob(['x']), timeout: 10000, fail, complete })
    expect(FakeXhr.last.timeout).toBe(10000)
    // A plain Blob has no name, so the part falls back to 'file'.
    expect((FakeXhr.last.body?.get('file') as File).name).toBe('file')
    end(FakeXhr.last)
    // A late answer after the failure must be ignored, which keeps complete at one call.
    FakeXhr.last.onload?.()
    expect(fail).toHaveBeenCalledWith({ errMsg: `uploadFile:fail ${reason}` })
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
