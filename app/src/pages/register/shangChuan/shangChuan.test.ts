// The certificate step on the kit's real page stack: the chooser hands over a file, the shrinking
// is stood in for, and the network is answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { chooseImage, clearStorageSync, setStorageSync, switchTab } from '@/kit'
import { answer, fakeKit, lastSent, resetFakeKit } from '@/common/lib/fakeKit'
import { imageCodec } from '@/common/lib/imgUtil'
import { appStore } from '@/store/appStore'
import { deviceKeys } from '@/store/keys'
import { openPage, pageOf, requestsTo, serve } from '@/testing/pageStack'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return {
    ...(await importOriginal<typeof import('@/kit/ui')>()),
    showToast: fakeKit.showToast,
    showModal: fakeKit.showModal,
    showLoading: fakeKit.showLoading,
    hideLoading: fakeKit.hideLoading,
  }
})
vi.mock('@/kit/device/chooseImage', () => ({ chooseImage: vi.fn() }))
vi.mock('@/kit/stack/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/stack/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

const path = 'pages/register/shangChuan/index'
let root: VueWrapper

const cards = () => pageOf(root, path).findAll('.file-upload')
const card = (name: string) => cards().find((c) => c.find('.file-upload__name').text() === name)!
const toasts = () => fakeKit.showToast.mock.calls.map(([options]) => options.title)
const steps = () => requestsTo('/account/accountRegister/registStepThree')
const next = async () => {
  await pageOf(root, path)
    .findAll('button')
    .find((b) => b.text() === '下一步')!
    .trigger('click')
  await flushPromises()
}
async function upload(name: string, imgUrl: string) {
  await card(name).find('button').trigger('click')
  await flushPromises()
  answer(200, { imgUrl }, lastSent())
  await flushPromises()
}

beforeEach(async () => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync(deviceKeys.token, 'native-token')
  vi.mocked(chooseImage).mockResolvedValue({
    tempFiles: [new File(['jpeg'], 'licence.jpg', { type: 'image/jpeg' })],
    tempFilePaths: ['blob:1'],
  })
  vi.spyOn(imageCodec, 'readAsDataUrl').mockResolvedValue('data:image/jpeg;base64,AAAA')
  vi.spyOn(imageCodec, 'decode').mockResolvedValue({
    width: 800,
    height: 500,
    source: {} as CanvasImageSource,
    release: vi.fn(),
  })
  vi.spyOn(imageCodec, 'encode').mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }))
  // what the completing form left for this step
  appStore.commit('SET_ListQuery', { userId: '5', salesmanId: 42, qyxz: '1', ptyp: 'on' })
  root = await openPage(`/${path}`)
})

afterEach(() => root.unmount())

describe('the certificate step', () => {
  it('asks which certificates the account needs and names every missing picture and number', async () => {
    expect(requestsTo('filterLicense')[0].options.data).toMatchObject({
      userId: '5',
      qyxz: '1',
      ptyp: 'on',
      yyzz: '',
    })
    expect(cards()).toHaveLength(4)
    await serve('filterLicense', [{ value: '营业执照' }, { value: '药品经营许可证' }])
    expect(cards()).toHaveLength(2)

    await upload('营业执照', 'account/certificates/yyzz.jpg')
    await next()
    expect(toasts().at(-1)).toBe(
      '请输入营业执照的证件编码，请上传药品经营许可证证件，请输入药品经营许可证的证件编码，',
    )
    expect(steps()).toHaveLength(0)
  })

  it('hands in the filled list for the account and opens the dashboard', async () => {
    await serve('filterLicense', [{ value: '营业执照', id: 'x1' }])
    await upload('营业执照', 'account/certificates/yyzz.jpg')
    await card('营业执照').find('input').setValue('91330106MA2')
    await next()
    expect(steps()).toHaveLength(1)
    expect(steps()[0].options.data).toEqual([
      {
        value: '营业执照',
        id: 'x1',
        imgUrl: 'account/certificates/yyzz.jpg',
        fileNumber: '91330106MA2',
        accountId: '5',
        salesmanId: 42,
      },
    ])
    await serve('registStepThree', null)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/userCenter/index/index' })
  })

  it('with a refused list keeps the four empty cards and names them all', async () => {
    await serve('filterLicense', null, { errorNo: 1, errorInfo: '系统繁忙' })
    expect(cards()).toHaveLength(4)
    await next()
    expect(toasts().at(-1)).toBe('请上传证件，请输入的证件编码，'.repeat(4))
    expect(steps()).toHaveLength(0)
  })
})
