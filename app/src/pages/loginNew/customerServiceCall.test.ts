/*
 * Runs the real dialling code over a mocked kit. The platform that getSystemInfoSync reports
 * decides whether an action sheet comes before the call: iOS dials straight away, while the other
 * platforms tried here wait for the sheet, and a rejected sheet ends without a call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync, makePhoneCall, showActionSheet, type SystemInfo } from '@/kit'
import { callCustomerService } from './customerServiceCall'

vi.mock('@/kit', () => ({
  getSystemInfoSync: vi.fn(),
  makePhoneCall: vi.fn(() => Promise.resolve()),
  showActionSheet: vi.fn(),
}))

const onPlatform = (platform: SystemInfo['platform']) =>
  vi.mocked(getSystemInfoSync).mockReturnValue({ platform } as SystemInfo)

beforeEach(() => {
  // Drops the answer or rejection set by the previous case, along with its recorded calls, which
  // the sheet comparison below counts.
  vi.mocked(showActionSheet).mockReset()
})

describe('calling customer service', () => {
  // Rows 0 and 1 of the sheet both dial.
  it.each([
    ['ios', null, []],
    ['android', { tapIndex: 0 }, [['400-800-1234', '呼叫']]],
    ['web', { tapIndex: 1 }, [['400-800-1234', '呼叫']]],
  ] as const)('on %s with the choice %o dials the number', async (platform, choice, sheets) => {
    onPlatform(platform)
    if (choice) vi.mocked(showActionSheet).mockResolvedValue(choice)
    await callCustomerService('400-800-1234')
    expect(vi.mocked(showActionSheet).mock.calls.map(([options]) => options.itemList)).toEqual(
      sheets,
    )
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '400-800-1234' })
  })

  it('dials nothing when the sheet is closed', async () => {
    onPlatform('android')
    vi.mocked(showActionSheet).mockRejectedValue(new Error('showActionSheet:fail cancel'))
    await callCustomerService('400-800-1234')
    expect(makePhoneCall).not.toHaveBeenCalled()
  })
})
