import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync, webStorage } from '@/kit'
import { withJsonHeader } from '@/common/api/perCallHeader'
import { signParams } from '@/common/utils/signParams'
import {
  answer,
  fakeKit,
  flush,
  headerValue,
  lastSent,
  resetFakeKit,
  sent,
  timeOut,
  track,
} from './fakeKit'
import { requestForOld } from './requestForOld'
import { requestForUpload as requestForUploadClient } from './requestForUpload'
import { requestTest } from './requestTest'
import { uploadApi } from './uploadApi'
import { apiv2Http, gatewayHttp } from './wrapperClient'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('./fakeKit')).fakeKit,
}))

const picture = () => {
  const form = new FormData()
  form.append('file', new File(['jpeg bytes'], 'front.jpg', { type: 'image/jpeg' }))
  return form
}

const clients = {
  gatewayHttp: () => gatewayHttp.get('/x'),
  apiv2Http: () => apiv2Http.get('/x'),
  requestTest: () => requestTest.get('/x'),
  requestForOld: () => requestForOld.get('/x'),
  requestForUpload: () => uploadApi.uploadIdCard(picture()),
}
type ClientName = keyof typeof clients

function clearStores() {
  clearStorageSync()
  webStorage.removeItem('myToken')
  webStorage.removeItem('curUser')
}

beforeEach(() => {
  resetFakeKit()
  clearStores()
  gatewayHttp.interceptor.request = gatewayHttp.interceptor.response = null
  apiv2Http.interceptor.request = apiv2Http.interceptor.response = null
})

describe('request addresses', () => {
  it.each([
    [
      'gatewayHttp concatenates base and path',
      () => gatewayHttp.get('/order/salesmanV2/isAdminSalesman'),
      'http://127.0.0.1:8099/gw//order/salesmanV2/isAdminSalesman?app=true',
    ],
    [
      'gatewayHttp after a query',
      () => gatewayHttp.post('/order/login?sign=ab12'),
      'http://127.0.0.1:8099/gw//order/login?sign=ab12&app=true',
    ],
    [
      'apiv2Http concatenates base and path',
      () => apiv2Http.get('/order/list'),
      'http://127.0.0.1:8086/apiv2//order/list?app=true',
    ],
    [
      'requestTest joins with one slash',
      () => requestTest.get('/base/projectConfig/getByProject/bizapp'),
      'http://127.0.0.1:8099/gw/base/projectConfig/getByProject/bizapp?app=true',
    ],
    [
      'requestTest after a query',
      () => requestTest.post('//order/switchRole?salesmanId=7'),
      'http://127.0.0.1:8099/gw/order/switchRole?salesmanId=7&app=true',
    ],
    [
      'requestTest puts params after the marker',
      () => requestTest.get('/order/list', { params: { pageNo: 1 } }),
      'http://127.0.0.1:8099/gw/order/list?app=true&pageNo=1',
    ],
    [
      'requestForOld joins with one slash',
      () => requestForOld.get('order/list'),
      'http://127.0.0.1:8086/apiv2/order/list?app=true',
    ],
    [
      'uploadIdCard keeps the slash of its kind',
      () => uploadApi.uploadIdCard(picture()),
      'http://127.0.0.1:8086/apiv2/upload/img?type=salesman/idcard&app=true',
    ],
    [
      'uploadAccountFile',
      () => uploadApi.uploadAccountFile(picture()),
      'http://127.0.0.1:8086/apiv2/upload/img?type=account/certificates&app=true',
    ],
    [
      'uploadSupplierFile',
      () => uploadApi.uploadSupplierFile(picture()),
      'http://127.0.0.1:8086/apiv2/upload/img?type=supplier/certificates&app=true',
    ],
  ])('%s', async (_case, send, url) => {
    void send()
    await flush()
    expect(lastSent().options.url).toBe(url)
  })
})

interface Outcome {
  settles: 'resolved' | 'rejected' | 'pending'
  /** resolution value, rejection text, or the fields the rejection error carries */
  value?: unknown
  toast?: string
  modal?: string
  signedOut?: true
}

interface Row {
  case: string
  reply: () => void
  outcomes: Record<ClientName, Outcome>
}

const envelopeClients = (
  wrapper: Outcome,
  apiv2: Outcome,
  interceptor: Outcome,
  upload: Outcome,
): Record<ClientName, Outcome> => ({
  gatewayHttp: wrapper,
  apiv2Http: apiv2,
  requestTest: interceptor,
  requestForOld: interceptor,
  requestForUpload: upload,
})

const upgrading = '系统升级中...'
const failedRows: Row[] = [
  {
    case: 'errorNo 0 without data',
    reply: () => answer(200, { errorNo: 0 }),
    outcomes: envelopeClients(
      { settles: 'resolved', value: { errorNo: 0 } },
      { settles: 'resolved', value: { errorNo: 0 } },
      { settles: 'resolved', value: { errorNo: 0 } },
      { settles: 'resolved', value: { errorNo: 0 } },
    ),
  },
  {
    case: 'errorNo 3',
    reply: () => answer(200, { errorNo: 3, errorInfo: '请重新登录' }),
    outcomes: envelopeClients(
      { settles: 'pending', signedOut: true },
      { settles: 'pending', signedOut: true },
      { settles: 'resolved', value: undefined, signedOut: true },
      { settles: 'resolved', value: { errorNo: 3, errorInfo: '请重新登录' } },
    ),
  },
  {
    case: 'errorNo 5 with errorInfo',
    reply: () => answer(200, { errorNo: 5, errorInfo: '没有权限', msg: 'm' }),
    outcomes: envelopeClients(
      { settles: 'rejected', value: '没有权限', toast: '没有权限' },
      { settles: 'pending', toast: '没有权限' },
      { settles: 'rejected', value: { message: '没有权限' }, modal: '没有权限' },
      { settles: 'resolved', value: { errorNo: 5, errorInfo: '没有权限', msg: 'm' } },
    ),
  },
  {
    case: 'errorNo 5, empty errorInfo, with msg',
    reply: () => answer(200, { errorNo: 5, errorInfo: '', msg: '库存不足' }),
    outcomes: envelopeClients(
      { settles: 'rejected', value: '库存不足', toast: '响应异常' },
      { settles: 'pending', toast: '响应异常' },
      { settles: 'rejected', value: { message: '库存不足' }, modal: '响应异常' },
      { settles: 'resolved', value: { errorNo: 5, errorInfo: '', msg: '库存不足' } },
    ),
  },
  {
    case: 'errorNo 5, empty errorInfo, without msg',
    reply: () => answer(200, { errorNo: 5, errorInfo: '' }),
    outcomes: envelopeClients(
      { settles: 'rejected', value: 'Error', toast: '响应异常' },
      { settles: 'pending', toast: '响应异常' },
      { settles: 'rejected', value: { message: 'Error' }, modal: '响应异常' },
      { settles: 'resolved', value: { errorNo: 5, errorInfo: '' } },
    ),
  },
  {
    case: 'HTTP 500 with an error page',
    reply: () => answer(500, 'Internal Server Error'),
    outcomes: envelopeClients(
      { settles: 'rejected', value: 'Error', toast: '响应异常' },
      { settles: 'pending', toast: '响应异常' },
      { settles: 'rejected', value: { response: { status: 500 } }, modal: upgrading },
      { settles: 'rejected', value: { response: { status: 500 } }, modal: upgrading },
    ),
  },
  {
    case: 'an answer without a body',
    reply: () => answer(200, ''),
    outcomes: envelopeClients(
      { settles: 'rejected', value: upgrading, toast: upgrading },
      { settles: 'pending', toast: upgrading },
      { settles: 'rejected', value: { message: 'Error' }, modal: '响应异常' },
      { settles: 'resolved', value: '' },
    ),
  },
  {
    case: 'a time-out',
    reply: () => timeOut(),
    outcomes: envelopeClients(
      { settles: 'rejected', value: upgrading, toast: upgrading },
      { settles: 'pending', toast: upgrading },
      { settles: 'rejected', value: { code: 'ECONNABORTED' }, modal: upgrading },
      { settles: 'rejected', value: { code: 'ECONNABORTED' }, modal: upgrading },
    ),
  },
]

describe('answers and failures', () => {
  const cases = failedRows.flatMap((row) =>
    (Object.keys(clients) as ClientName[]).map((client) => ({
      client,
      case: row.case,
      reply: row.reply,
      outcome: row.outcomes[client],
    })),
  )

  it.each(cases)('$client: $case', async ({ client, reply, outcome }) => {
    webStorage.setItem('myToken', 'web-token')
    webStorage.setItem('curUser', '%7B%7D')
    const state = track(clients[client]())
    await flush()
    reply()
    await flush()

    expect(state.status).toBe(outcome.settles)
    if (typeof outcome.value === 'object' && outcome.value !== null && state.status !== 'resolved')
      expect(state.value).toMatchObject(outcome.value)
    else if (outcome.settles !== 'pending') expect(state.value).toEqual(outcome.value)

    // Each failure is shown exactly once, in the client's own way.
    expect(fakeKit.showToast.mock.calls).toEqual(
      outcome.toast ? [[{ title: outcome.toast, icon: 'none' }]] : [],
    )
    expect(fakeKit.showModal.mock.calls).toEqual(
      outcome.modal ? [[{ title: outcome.modal, showCancel: false }]] : [],
    )
    if (outcome.toast || outcome.modal) expect(fakeKit.hideLoading).toHaveBeenCalled()

    const signedOut = !!outcome.signedOut
    expect(webStorage.getItem('myToken') === null).toBe(signedOut)
    expect(webStorage.getItem('curUser') === null).toBe(signedOut)
    expect(fakeKit.reLaunch.mock.calls).toEqual(
      signedOut ? [[{ url: '/pages/loginNew/uni-index' }]] : [],
    )
  })
})

describe('session token', () => {
  const sentToken = () => headerValue(lastSent().options.header, 'token')

  it.each([
    ['gatewayHttp', () => gatewayHttp.get('/x')],
    ['apiv2Http', () => apiv2Http.get('/x')],
    ['requestTest', () => requestTest.get('/x')],
    ['requestForOld', () => requestForOld.get('/x')],
    ['an endpoint call with the per-call header', () => withJsonHeader(gatewayHttp).get('/x')],
  ])('%s sends the token stored just before each request', async (_client, send) => {
    setStorageSync('token', 'first')
    void send()
    await flush()
    expect(sentToken()).toBe('first')
    setStorageSync('token', 'second')
    void send()
    await flush()
    expect(sentToken()).toBe('second')
  })

  it('sends an empty token on the wrapper clients and none on the interceptor clients', async () => {
    void gatewayHttp.get('/x')
    await flush()
    expect(lastSent().options.header).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      token: '',
    })
    void requestTest.get('/x')
    await flush()
    expect(sentToken()).toBeUndefined()
  })
})

describe('wrapper clients', () => {
  it.each([
    [{}, { 'Content-Type': 'application/json', token: 'native' }],
    [{ token: false }, { 'Content-Type': 'application/json' }],
  ])('the per-call header %j replaces the whole header', async (setting, header) => {
    setStorageSync('token', 'native')
    void withJsonHeader(gatewayHttp, setting).post('/x', { a: 1 }, { header: { 'X-Trace': '1' } })
    await flush()
    expect(lastSent().options.header).toEqual(header)
  })

  it.each([
    ['GET', () => gatewayHttp.get('/x', { a: 1 }, { params: { b: 2 } })],
    ['POST', () => gatewayHttp.post('/x', { a: 1 }, { params: { b: 2 } })],
    ['PUT', () => gatewayHttp.put('/x', { a: 1 })],
    ['DELETE', () => gatewayHttp.delete('/x', { a: 1 })],
  ])('%s hands only data to the platform', async (method, send) => {
    void send()
    await flush()
    const { options } = lastSent()
    expect(options).toMatchObject({ method, data: { a: 1 }, dataType: 'json' })
    expect(options).not.toHaveProperty('params')
    expect(options.url).not.toContain('b=2')
  })

  it('sends an empty record when there is no data', async () => {
    void gatewayHttp.get('/x')
    await flush()
    expect(lastSent().options.data).toEqual({})
  })

  it('resolves with the answer the response hook puts in place', async () => {
    gatewayHttp.interceptor.response = (res) => ({ ...res, data: { errorNo: 0, data: 'hooked' } })
    const result = gatewayHttp.get('/x')
    await flush()
    answer(200, { errorNo: 0, data: 'raw' })
    await expect(result).resolves.toEqual({ errorNo: 0, data: 'hooked' })
  })

  it.each([
    ['gatewayHttp', gatewayHttp],
    ['apiv2Http', apiv2Http],
  ])('%s fails the call with the error of a hook that throws', async (_name, client) => {
    const fault = new Error('hook fault')
    client.interceptor.response = () => {
      throw fault
    }
    const result = client.get('/x')
    await flush()
    answer(200, { errorNo: 0, data: 'raw' })
    await expect(result).rejects.toBe(fault)

    client.interceptor.response = null
    client.interceptor.request = () => {
      throw fault
    }
    await expect(client.get('/x')).rejects.toBe(fault)
  })

  it('all yields the results in order', async () => {
    const both = gatewayHttp.all([gatewayHttp.get('/a'), gatewayHttp.get('/b')] as const)
    await flush()
    answer(200, { errorNo: 0, data: 'b' })
    answer(200, { errorNo: 0, data: 'a' }, sent[0])
    await expect(both).resolves.toEqual([
      { errorNo: 0, data: 'a' },
      { errorNo: 0, data: 'b' },
    ])
  })

  it('sends a signed body with the time that was signed', async () => {
    vi.useFakeTimers({ now: 1700000000000, toFake: ['Date'] })
    const body: Record<string, unknown> = { phone: '13800000000', verificationCode: '8888' }
    const sign = signParams(body)
    vi.useRealTimers()
    void withJsonHeader(gatewayHttp, { token: false }).post(`/login?sign=${sign}`, body)
    await flush()
    expect(lastSent().options.data).toMatchObject({ time: 1700000000000 })
  })
})

describe('interceptor clients', () => {
  it('sends a JSON body with a 10 s time-out', async () => {
    void requestForOld.post('/x', { a: 1 })
    await flush()
    const { options } = lastSent()
    expect(options).toMatchObject({ method: 'POST', data: { a: 1 }, timeout: 10000 })
    expect(headerValue(options.header, 'content-type')).toBe('application/json; charset=utf-8')
  })

  it('asks for a spreadsheet when reportType is set', async () => {
    void requestTest.get('/x', { reportType: 'xls' })
    await flush()
    expect(headerValue(lastSent().options.header, 'content-type')).toBe('application/vnd.ms-excel')
  })

  it('shows the loading indicator for custom.loading and hides it on the answer', async () => {
    const result = requestTest.get('/x', { custom: { loading: true } })
    await flush()
    expect(fakeKit.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    answer(200, { errorNo: 0 })
    await result
    expect(fakeKit.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['requestTest', () => requestTest.get('/x', { custom: { loading: true } }), undefined],
    ['requestForOld', () => requestForOld.get('/x', { custom: { loading: true } }), 'no indicator'],
    [
      'requestForUpload',
      () => requestForUploadClient.upload('upload/img?type=x', { data: picture(), loading: true }),
      undefined,
    ],
  ])('%s: a failed preparation rejects without sending', async (_client, send, modal) => {
    fakeKit.showLoading.mockImplementationOnce(() => {
      throw new Error('no indicator')
    })
    const state = track(send())
    await flush()
    expect(state).toMatchObject({ status: 'rejected', value: { message: 'no indicator' } })
    expect(sent).toHaveLength(0)
    expect(fakeKit.showModal.mock.calls).toEqual(
      modal ? [[{ title: modal, showCancel: false }]] : [],
    )
  })
})

describe('picture upload', () => {
  it('sends the picture as the file part and reports its progress', async () => {
    const progress: number[] = []
    const result = uploadApi.uploadIdCard(picture(), (percent) => progress.push(percent))
    await flush()
    const { options } = lastSent()
    expect(options).toMatchObject({ name: 'file', fileName: 'front.jpg', timeout: 10000 })
    expect(await options.file.text()).toBe('jpeg bytes')
    options.onProgress?.({ progress: 40, totalBytesSent: 40, totalBytesExpectedToSend: 100 })
    options.onProgress?.({ progress: 100, totalBytesSent: 100, totalBytesExpectedToSend: 100 })
    answer(200, { imgUrl: 'salesman/idcard/a.jpg', errorNo: 9 })
    await expect(result).resolves.toEqual({ imgUrl: 'salesman/idcard/a.jpg', errorNo: 9 })
    expect(progress).toEqual([40, 100])
  })

  it('shows the loading indicator when asked to', async () => {
    const result = requestForUploadClient.upload('upload/img?type=x', {
      data: picture(),
      loading: true,
    })
    await flush()
    expect(fakeKit.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    answer(200, { imgUrl: 'x.jpg' })
    await result
    expect(fakeKit.hideLoading).toHaveBeenCalled()
  })
})
