import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformFlags } from '@/common/utils/platform'
import { dialNumber, payOrder } from './shellActions'

const kit = vi.hoisted(() => ({
  makePhoneCall: vi.fn(() => Promise.resolve()),
  showActionSheet: vi.fn((): Promise<{ tapIndex: number }> => Promise.resolve({ tapIndex: 0 })),
  showToast: vi.fn(() => Promise.resolve()),
  requestPayment: vi.fn((): Promise<unknown> => Promise.resolve({ errMsg: 'requestPayment:ok' })),
}))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  makePhoneCall: kit.makePhoneCall,
  showActionSheet: kit.showActionSheet,
  showToast: kit.showToast,
}))
vi.mock('@/kit/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/payment')>()),
  requestPayment: kit.requestPayment,
}))

afterEach(() => Object.assign(platformFlags, { isAndroid: false, isIOS: false }))

describe('dialling a number the web front end posts', () => {
  it('calls at once on iOS', async () => {
    platformFlags.isIOS = true
    await dialNumber('400-800-1234')
    expect(kit.showActionSheet).not.toHaveBeenCalled()
    expect(kit.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '400-800-1234' })
  })

  it.each([0, 1])(
    'elsewhere asks first; choice %i hands the number to the dialler',
    async (tapIndex) => {
      kit.showActionSheet.mockResolvedValueOnce({ tapIndex })
      await dialNumber('400-800-1234')
      expect(kit.showActionSheet).toHaveBeenCalledWith({ itemList: ['400-800-1234', '呼叫'] })
      expect(kit.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '400-800-1234' })
    },
  )

  it('dials nothing when the sheet is dismissed', async () => {
    kit.showActionSheet.mockRejectedValueOnce(new Error('showActionSheet:fail cancel'))
    await dialNumber('400-800-1234')
    expect(kit.makePhoneCall).not.toHaveBeenCalled()
  })
})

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
