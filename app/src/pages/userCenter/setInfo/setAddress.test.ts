// The contact address page on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearStorageSync, navigateBack, setStorageSync } from '@/kit'
import { fakeKit, resetFakeKit } from '@/common/lib/fakeKit'
import ShengShiQu from '@/components/common/ShengShiQu.vue'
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
  }
})
vi.mock('@/kit/stack/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/stack/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const path = 'pages/userCenter/setInfo/setAddress'
let root: VueWrapper

const street = () => pageOf(root, path).find('input[placeholder="输入详细地址"]')
const toasts = () => fakeKit.showToast.mock.calls.map(([options]) => options.title)
const saves = () => [...requestsTo('/salesmanAddr/insert'), ...requestsTo('/salesmanAddr/update')]
const choose = (name: string, ids: [number, number, number]) =>
  root.findComponent(ShengShiQu).vm.$emit('onChangeAdd', {
    name,
    firstPick: { id: ids[0] },
    secondPick: { id: ids[1] },
    thirdPick: { id: ids[2] },
  })
const confirm = async () => {
  await pageOf(root, path)
    .findAll('button')
    .find((b) => b.text() === '确定')!
    .trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync(deviceKeys.token, 'native-token')
  root = await openPage(`/${path}`)
})

afterEach(() => {
  vi.useRealTimers()
  root.unmount()
})

describe('the contact address page', () => {
  it.each([
    ['no region', false, '中山北路 8 号'],
    ['no street', true, ''],
  ])('with %s asks for the whole address and sends nothing', async (_case, region, text) => {
    await serve('getByMyAddr', null)
    if (region) await choose('江苏省-南京市-鼓楼区', [320000, 320100, 320106])
    await street().setValue(text)
    await confirm()
    expect(toasts()).toEqual(['请填写完整地址'])
    expect(saves()).toHaveLength(0)
  })

  it('inserts a new address with the region text joined by slashes, twice at most', async () => {
    await serve('getByMyAddr', null)
    await choose('江苏省-南京市-鼓楼区-湖南路', [320000, 320100, 320106])
    await street().setValue(' ')
    await confirm()
    expect(requestsTo('/salesmanAddr/insert')).toHaveLength(1)
    expect(saves()[0].options.data).toEqual({
      provinceId: 320000,
      cityId: 320100,
      areaId: 320106,
      detailAddress: ' ',
      address: '江苏省 / 南京市 / 鼓楼区-湖南路',
    })
  })

  it('updates a stored address with its id, regions and text, then goes back', async () => {
    await serve('getByMyAddr', {
      id: 4,
      provinceId: 320000,
      cityId: 320100,
      areaId: 320106,
      detailAddress: '中山北路 8 号',
      address: '江苏省 / 南京市 / 鼓楼区',
    })
    await serve('getTextBySSQ', { ssqText: '江苏省-南京市-鼓楼区' })
    expect((street().element as HTMLInputElement).value).toBe('中山北路 8 号')
    await street().setValue('中山北路 10 号')
    vi.useFakeTimers()
    await confirm()
    expect(requestsTo('/salesmanAddr/update')).toHaveLength(1)
    expect(saves()[0].options.data).toEqual({
      id: 4,
      provinceId: 320000,
      cityId: 320100,
      areaId: 320106,
      detailAddress: '中山北路 10 号',
      address: '江苏省 / 南京市 / 鼓楼区',
    })
    await serve('/salesmanAddr/update', null)
    expect(toasts()).toEqual(['修改成功'])
    vi.advanceTimersByTime(2000)
    expect(navigateBack).toHaveBeenCalledOnce()
  })
})
