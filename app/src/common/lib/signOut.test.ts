// The ended-session path against the kit's real page stack and stores; only the network is faked.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getCurrentPages,
  navigateTo,
  reLaunch,
  resetStackForTests,
  settled,
  webStorage,
} from '@/kit'
import { answer, flush, resetFakeKit, sent } from './fakeKit'
import { requestForOld } from './requestForOld'
import { requestTest } from './requestTest'
import { apiv2Http, gatewayHttp } from './wrapperClient'

vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>()
  const { fakeKit } = await import('./fakeKit')
  return {
    ...kit,
    request: fakeKit.request,
    uploadFile: fakeKit.uploadFile,
    reLaunch: vi.fn(kit.reLaunch),
  }
})

beforeEach(async () => {
  resetFakeKit()
  resetStackForTests()
  await reLaunch({ url: '/pages/userCenter/index/index' })
  await navigateTo({ url: '/pages/order/orderCore/index' })
  vi.mocked(reLaunch).mockClear()
  webStorage.setItem('myToken', 'web-token')
  webStorage.setItem('curUser', encodeURIComponent('{"userId":7}'))
})

describe('an ended session', () => {
  it.each([
    ['one request', () => [gatewayHttp.get('/a')]],
    [
      'several requests at once',
      () => [
        gatewayHttp.get('/a'),
        apiv2Http.get('/b'),
        requestTest.get('/c'),
        requestForOld.get('/d'),
      ],
    ],
  ])('%s: signs out and leaves the sign-in page alone on the stack', async (_case, send) => {
    send().forEach((promise) => void promise.catch(() => {}))
    await flush()
    sent.forEach((transfer) => answer(200, { errorNo: 3 }, transfer))
    await flush()
    await settled()

    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/loginNew/uni-index'])
    expect(webStorage.getItem('myToken')).toBeNull()
    expect(webStorage.getItem('curUser')).toBeNull()
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('does not relaunch again for an answer that arrives after the relaunch', async () => {
    void gatewayHttp.get('/a')
    const late = requestTest.get('/b')
    await flush()
    answer(200, { errorNo: 3 }, sent[0])
    await flush()
    await settled()
    answer(200, { errorNo: 3 }, sent[1])
    await expect(late).resolves.toBeUndefined()
    await settled()
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(getCurrentPages()).toHaveLength(1)
  })
})
