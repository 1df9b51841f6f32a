import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, flush, headerValue, lastSent, resetFakeKit } from '@/common/lib/fakeKit'
import { utilsRequest } from './utilsRequest'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

beforeEach(() => {
  resetFakeKit()
  utilsRequest.decryptJSONStr = (text, dateTime) => `${text} opened with ${dateTime}`
})

describe('utilsRequest', () => {
  it('posts the record as JSON to the path on the backend host, without the app marker', async () => {
    void utilsRequest.httppost({ URL: '/gw/sys/passwords', JSONStr: { phone: '138' } })
    await flush()
    const { options } = lastSent()
    expect(options).toMatchObject({
      url: 'http://127.0.0.1:8099/gw/sys/passwords',
      method: 'POST',
      data: { phone: '138' },
      timeout: 10000,
    })
    expect(headerValue(options.header, 'content-type')).toBe('application/json')
  })

  it.each([
    [
      'a success',
      { ResultCode: '1', ErrorMsg: '', JSONStr: 'x', DateTime: 'd' },
      'x opened with d',
    ],
    ['a refusal', { ResultCode: '0', ErrorMsg: '', JSONStr: 'x', DateTime: 'd' }, 'x'],
    ['a message', { ResultCode: '1', ErrorMsg: '失败', JSONStr: 'x', DateTime: 'd' }, 'x'],
  ])('decrypts JSONStr only on %s without a message', async (_case, body, JSONStr) => {
    const result = utilsRequest.httppost({ URL: '/gw/x', JSONStr: {} })
    await flush()
    answer(200, body)
    await expect(result).resolves.toEqual({ ...body, JSONStr })
  })
})
