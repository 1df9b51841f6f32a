// The new-customer form on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearStorageSync, navigateTo, setStorageSync } from '@/kit'
import { fakeKit, resetFakeKit } from '@/common/lib/fakeKit'
import ShengShiQu from '@/components/common/ShengShiQu.vue'
import { deviceKeys } from '@/store/keys'
import { openPage, pageOf, requestsTo, serve } from '@/testing/pageStack'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showToast: (await import('@/common/lib/fakeKit')).fakeKit.showToast,
  showModal: (await import('@/common/lib/fakeKit')).fakeKit.showModal,
}))
vi.mock('@/kit/stack/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/stack/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const path = 'pages/register/userZhuCe/index'
let root: VueWrapper

const page = () => pageOf(root, path)
const type = (placeholder: string, value: string) =>
  page().find(`input[placeholder="${placeholder}"]`).setValue(value)
const agree = () => page().find('.van-checkbox').trigger('click')
const register = async () => {
  await page().find('form').trigger('submit')
  await flushPromises()
}
const toasts = () => fakeKit.showToast.mock.calls.map(([options]) => options.title)
const steps = () => requestsTo('/account/accountRegister/registStepOne')
const region = (name: string, ids: [number, number, number]) =>
  root.findComponent(ShengShiQu).vm.$emit('onChangeAdd', {
    name,
    firstPick: { id: ids[0] },
    secondPick: { id: ids[1] },
    thirdPick: { id: ids[2] },
  })

beforeEach(async () => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync(deviceKeys.token, 'native-token')
  setStorageSync(deviceKeys.userInfo, { userId: 42 })
  root = await openPage(`/${path}`)
})

afterEach(() => root.unmount())

describe('the new-customer form', () => {
  it('checks the agreement first, then the region, and sends nothing until both are given', async () => {
    await type('请输入药店的名称', '西湖仁心大药房')
    await register()
    await agree()
    await register()
    expect(toasts()).toEqual(['请先阅读并同意协议', '请选择完整的所在地省市区'])
    expect(steps()).toHaveLength(0)
  })

  it('creates the account with the region ids and the salesman, and hands its id to the tip page', async () => {
    await type('请输入药店的名称', '西湖仁心大药房')
    await type('请输入负责人姓名', '周明')
    await type('请输入详细地址', '文三路 100 号')
    await type('请绑定手机号', '1380000')
    await region('浙江省-杭州市-西湖区', [330000, 330100, 330106])
    await agree()
    await register()
    expect(steps()).toHaveLength(1)
    expect(steps()[0].options.data).toMatchObject({
      companyName: '西湖仁心大药房',
      personName: '周明',
      consigneeDetail: '文三路 100 号',
      mobile: '1380000',
      consigneeProvinceId: 330000,
      consigneeCityId: 330100,
      consigneeAreaId: 330106,
      salesmanId: 42,
    })
    await serve('registStepOne', { id: 77 })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/register/tiShi/index?accountId=77' })

    // back from the tip page, the same form sends the same data again
    await register()
    expect(steps()).toHaveLength(2)
    expect(steps()[1].options.data).toEqual(steps()[0].options.data)
  })

  it('stays as typed when the backend refuses, ready to send again', async () => {
    await region('浙江省-杭州市-西湖区', [330000, 330100, 330106])
    await agree()
    await register()
    await serve('registStepOne', null, { errorNo: 2, errorInfo: '手机号已注册' })
    expect(toasts()).toEqual(['手机号已注册'])
    expect(navigateTo).not.toHaveBeenCalled()
    await register()
    expect(steps()).toHaveLength(2)
  })

  it('opens the trade terms from the agreement link', async () => {
    await page().find('.zhu-ce__terms').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/common/clause' })
  })
})
