// The identity-card page on the kit's real page stack: the chooser hands over a file, the
// shrinking is stood in for, and the network is answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { chooseImage, navigateBack } from '@/kit'
import { answer, fakeKit, lastSent, resetFakeKit } from '@/common/lib/fakeKit'
import { imageCodec } from '@/common/lib/imgUtil'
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
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const path = 'pages/userCenter/setInfo/setIDMessage'
let root: VueWrapper

const tile = (side: string) => pageOf(root, path).find(`button[aria-label^="${side}，"]`)
const caption = (side: string) =>
  tile(side).attributes('aria-label')!.split('，').slice(1).join('，')
const dialogs = () => fakeKit.showModal.mock.calls.map(([options]) => options.title)
const saves = () => requestsTo('/order/salesmanBank/saveMyIdCard')

async function upload(side: string, imgUrl: string) {
  await tile(side).trigger('click')
  await flushPromises()
  answer(200, { imgUrl }, lastSent())
  await flushPromises()
}

async function submit() {
  const button = pageOf(root, path)
    .findAll('button')
    .find((b) => b.text() === '确定上传')!
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetFakeKit()
  vi.mocked(chooseImage).mockResolvedValue({
    tempFiles: [new File(['jpeg'], 'card.jpg', { type: 'image/jpeg' })],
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
})

afterEach(() => root.unmount())

describe('the identity-card page', () => {
  it('asks for both sides again although both are stored, and saves the new ones with the record', async () => {
    root = await openPage(`/${path}`)
    await serve('/order/salesmanBank/getMyBank', {
      id: 8,
      identityNumber: '110101199003078515',
      bankCardNumber: '6222020200112233445',
      identPiczUrl: 'salesman/idcard/old-front.jpg',
      identPicfUrl: 'salesman/idcard/old-back.jpg',
    })
    // A stored side is shown but must be taken again on this visit.
    expect([caption('身份证正面'), caption('身份证反面')]).toEqual([
      '已保存，请重新上传',
      '已保存，请重新上传',
    ])
    await submit()
    expect(dialogs()).toEqual(['请上传身份证正面'])

    await upload('身份证正面', 'salesman/idcard/new-front.jpg')
    expect([caption('身份证正面'), caption('身份证反面')]).toEqual([
      '已上传，点击更换',
      '已保存，请重新上传',
    ])
    await submit()
    expect(dialogs()).toEqual(['请上传身份证正面', '请上传身份证反面'])
    expect(saves()).toHaveLength(0)

    await upload('身份证反面', 'salesman/idcard/new-back.jpg')
    await submit()
    expect(saves()).toHaveLength(1)
    expect(saves()[0].options.data).toEqual({
      id: 8,
      identityNumber: '110101199003078515',
      bankCardNumber: '6222020200112233445',
      identPiczUrl: 'salesman/idcard/new-front.jpg',
      identPicfUrl: 'salesman/idcard/new-back.jpg',
    })
    await serve('/order/salesmanBank/saveMyIdCard', null)
    expect(fakeKit.showToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '保存成功' }),
    )
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('stays with its pictures when the save is refused', async () => {
    root = await openPage(`/${path}`)
    await serve('/order/salesmanBank/getMyBank', null)
    expect(caption('身份证正面')).toBe('点击拍摄/上传')
    await upload('身份证正面', 'salesman/idcard/f.jpg')
    await upload('身份证反面', 'salesman/idcard/b.jpg')
    await submit()
    expect(saves()[0].options.data).toEqual({
      identPiczUrl: 'salesman/idcard/f.jpg',
      identPicfUrl: 'salesman/idcard/b.jpg',
    })
    await serve('/order/salesmanBank/saveMyIdCard', null, {
      errorNo: 5,
      errorInfo: '请先返回自己的账号，再修改资料',
    })
    expect(dialogs()).toEqual(['请先返回自己的账号，再修改资料'])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(fakeKit.hideLoading).toHaveBeenCalled()
    await submit()
    expect(saves()).toHaveLength(2)
  })
})
