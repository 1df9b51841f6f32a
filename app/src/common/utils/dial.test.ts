import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformFlags } from './platform'
import { dialNumber } from './dial'

const kit = vi.hoisted(() => ({
  makePhoneCall: vi.fn(() => Promise.resolve()),
  showActionSheet: vi.fn((): Promise<{ tapIndex: number }> => Promise.resolve({ tapIndex: 0 })),
  showToast: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...kit,
}))

afterEach(() => Object.assign(platformFlags, { isAndroid: false, isIOS: false }))

describe('dialling a number', () => {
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

  it('says so when the dialler refuses the number', async () => {
    kit.makePhoneCall.mockRejectedValueOnce(new Error('makePhoneCall:fail'))
    await dialNumber('not a number')
    expect(kit.showToast).toHaveBeenCalledWith({ title: '无法拨打该号码', icon: 'none' })
  })
})
