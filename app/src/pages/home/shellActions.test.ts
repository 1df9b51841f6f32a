import { describe, expect, it, vi } from 'vitest'
import { payOrder } from './shellActions'

const kit = vi.hoisted(() => ({
  showToast: vi.fn(() => Promise.resolve()),
  requestPayment: vi.fn((): Promise<unknown> => Promise.resolve({ errMsg: 'requestPayment:ok' })),
}))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showToast: kit.showToast,
}))
vi.mock('@/kit/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/payment')>()),
  requestPayment: kit.requestPayment,
}))

describe('paying an order', () => {
  it.each([
    ['paid', () => Promise.resolve({ errMsg: 'requestPayment:ok' }), ['支付成功！']],
    ['refused (-100)', () => Promise.reject({ code: -100, errMsg: 'x' }), ['支付失败！']],
    ['cancelled', () => Promise.reject({ code: 6001, errMsg: 'x' }), []],
    ['unusable', () => Promise.reject({ code: -1, errMsg: 'x' }), []],
  ])('%s', async (_case, outcome, toasts) => {
    kit.requestPayment.mockImplementationOnce(outcome)
    await payOrder('order=1')
    expect(kit.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'order=1' })
    expect(kit.showToast.mock.calls).toEqual(toasts.map((title) => [{ title, icon: 'none' }]))
  })
})
