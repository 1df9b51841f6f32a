// The picture card mounted on its own: the chooser hands over a file, the shrinking is stood in
// for (the test browser decodes no pictures), and the upload is answered by hand at the network.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { chooseImage } from '@/kit'
import { appConfig } from '@/config/appConfig'
import { answer, fakeKit, lastSent, resetFakeKit, sent, timeOut } from '@/common/lib/fakeKit'
import { imageCodec } from '@/common/lib/imgUtil'
import PictureCard, { type PictureKind } from './PictureCard.vue'

vi.mock('@/kit/device/chooseImage', () => ({ chooseImage: vi.fn() }))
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

const photo = new File(['jpeg bytes'], 'IMG_0001.jpg', { type: 'image/jpeg' })
const shrunk = new Blob(['shrunk'], { type: 'image/jpeg' })
const preview = 'data:image/jpeg;base64,AAAA'

beforeEach(() => {
  resetFakeKit()
  vi.mocked(chooseImage).mockResolvedValue({ tempFiles: [photo], tempFilePaths: ['blob:1'] })
  vi.spyOn(imageCodec, 'readAsDataUrl').mockResolvedValue(preview)
  vi.spyOn(imageCodec, 'decode').mockResolvedValue({
    width: 4000,
    height: 3000,
    source: {} as CanvasImageSource,
    release: vi.fn(),
  })
  vi.spyOn(imageCodec, 'encode').mockResolvedValue(shrunk)
})

type Card = VueWrapper<InstanceType<typeof PictureCard>>

// The page's v-model: a reported path comes back as the card's stored path.
function card(kind: PictureKind = 'salesman/idcard', modelValue = ''): Card {
  const wrapper: Card = mount(PictureCard, {
    props: {
      kind,
      label: '身份证正面',
      placeholder: '/static/img/idcard-front.png',
      placeholderText: '点击拍摄',
      modelValue,
      'onUpdate:modelValue': (path: string) => void wrapper.setProps({ modelValue: path }),
    },
  })
  return wrapper
}

const button = (wrapper: Card) => wrapper.get('button')
const name = (wrapper: Card) => button(wrapper).attributes('aria-label')
const shown = (wrapper: Card) => wrapper.find('img').attributes('src')
const tap = async (wrapper: Card) => {
  await button(wrapper).trigger('click')
  await flushPromises()
}
const stored = (wrapper: Card) => wrapper.emitted('update:modelValue')?.map(([path]) => path)

describe('PictureCard', () => {
  it('shows the placeholder while nothing is stored, and a stored picture from the file base', () => {
    const empty = card()
    expect([name(empty), shown(empty)]).toEqual([
      '身份证正面，点击拍摄',
      '/static/img/idcard-front.png',
    ])
    const filled = card('salesman/idcard', 'salesman/idcard/a.jpg')
    expect([name(filled), shown(filled)]).toEqual([
      '身份证正面，已上传，点击更换',
      `${appConfig.fileBaseUrl}salesman/idcard/a.jpg`,
    ])
  })

  it.each([
    ['salesman/idcard', 'type=salesman/idcard&app=true'],
    ['account/certificates', 'type=account/certificates&app=true'],
  ] as const)(
    'uploads the shrunk picture as %s with progress and reports the stored path',
    async (kind, query) => {
      const wrapper = card(kind)
      await tap(wrapper)

      expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
      const upload = lastSent()
      expect(upload.kind).toBe('upload')
      expect(upload.options.url).toBe(`${appConfig.imgUrl}upload/img?${query}`)
      expect(upload.options).toMatchObject({ name: 'file', fileName: 'IMG_0001.jpg' })
      expect(await upload.options.file.text()).toBe('shrunk')

      upload.options.onProgress?.({
        progress: 40,
        totalBytesSent: 40,
        totalBytesExpectedToSend: 100,
      })
      await flushPromises()
      expect(name(wrapper)).toBe('身份证正面，上传中 40%')
      expect(shown(wrapper)).toBe(preview)
      await tap(wrapper)
      expect(sent).toHaveLength(1)

      answer(200, { imgUrl: `${kind}/20240501/b.jpg` })
      await flushPromises()
      expect(stored(wrapper)).toEqual([`${kind}/20240501/b.jpg`])
      expect(shown(wrapper)).toBe(`${appConfig.fileBaseUrl}${kind}/20240501/b.jpg`)
      expect(name(wrapper)).toBe('身份证正面，已上传，点击更换')
    },
  )

  it.each([
    ['a time-out', () => timeOut(), 1],
    ['an HTTP failure', () => answer(502, 'Bad Gateway'), 1],
    ['an answer without a stored path', () => answer(200, { errorNo: 1, errorInfo: '' }), 0],
  ])(
    'after %s says so on the card and sends the same picture again on a tap',
    async (_case, fail, dialogs) => {
      const wrapper = card('account/certificates', 'account/certificates/old.jpg')
      await tap(wrapper)
      fail()
      await flushPromises()

      expect(fakeKit.showModal).toHaveBeenCalledTimes(dialogs)
      expect(name(wrapper)).toBe('身份证正面，上传失败，点击重试')
      expect(stored(wrapper)).toBeUndefined()

      await tap(wrapper)
      expect(chooseImage).toHaveBeenCalledOnce()
      expect(sent).toHaveLength(2)
      expect(await lastSent().options.file.text()).toBe('shrunk')
      answer(200, { imgUrl: 'account/certificates/new.jpg' })
      await flushPromises()
      expect(stored(wrapper)).toEqual(['account/certificates/new.jpg'])
    },
  )

  it.each([
    [
      'the chooser is cancelled',
      () => vi.mocked(chooseImage).mockRejectedValue(new Error('cancel')),
    ],
    [
      'the picture cannot be read',
      () => vi.spyOn(imageCodec, 'decode').mockRejectedValue(new Error()),
    ],
  ])('stays as it was when %s', async (_case, arrange) => {
    arrange()
    const wrapper = card('salesman/idcard', 'salesman/idcard/a.jpg')
    await tap(wrapper)
    expect(sent).toHaveLength(0)
    expect(name(wrapper)).toBe('身份证正面，已上传，点击更换')
    await tap(wrapper)
    expect(chooseImage).toHaveBeenCalledTimes(2)
  })
})
