// The completing form on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  clearStorageSync,
  KitRoot,
  navigateTo,
  reLaunch,
  resetStackForTests,
  setStorageSync,
  settled,
} from '@/kit'
import { answer, fakeKit, resetFakeKit, sent, type Sent } from '@/common/lib/fakeKit'
import { appStore } from '@/store/appStore'
import { deviceKeys } from '@/store/keys'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showToast: (await import('@/common/lib/fakeKit')).fakeKit.showToast,
  showModal: (await import('@/common/lib/fakeKit')).fakeKit.showModal,
}))
vi.mock('@/kit/stack/navigation', async (importOriginal) => {
  const navigation = await importOriginal<typeof import('@/kit/stack/navigation')>()
  return { ...navigation, navigateTo: vi.fn(() => Promise.resolve()) }
})

const path = 'pages/register/wanShan/index'
let root: VueWrapper
let answered: Set<Sent>

const page = () => root.find(`[data-page="${path}"]`)
const input = (placeholder: string) => page().find(`input[placeholder="${placeholder}"]`)
const toasts = () => fakeKit.showToast.mock.calls.map(([options]) => options.title)
const to = (part: string) => sent.filter((s) => String(s.options.url).includes(part))

/** Answers every request to a path that has not been answered yet. */
async function serve(part: string, data: unknown) {
  for (const transfer of to(part)) {
    if (answered.has(transfer)) continue
    answered.add(transfer)
    answer(200, part === 'getAllAddr' ? { errorNo: 0, list: [] } : { errorNo: 0, data }, transfer)
  }
  await flushPromises()
}

/** Opens the form for account 5 and answers what it asks the backend. */
async function open() {
  await reLaunch({ url: `/${path}?accountId=5` })
  await settled()
  await flushPromises()
  await serve('getAllAddr', null)
  await serve('getByAccountId/5', {
    companyName: '西湖仁心大药房',
    addrDetail: '文三路 100 号',
    provinceId: 330000,
    cityId: 330100,
    areaId: 330106,
  })
  await serve('getVoSupplierFirstInfoByAccountId/5', {
    qyxz: '1',
    ypxzText: '普通药品,食品、化妆品',
    ptyp: 'on',
    ylqx: '',
    elyllqx: '',
    SPHZPXZHQT: 'on',
    xzhcpqt: '',
    shr: '周明',
    shrdh: '13800000000',
    shqyP: 330000,
    shqyC: 330100,
    shqyA: 330106,
    shqyDetail: '文三路 100 号',
  })
  await serve('getTextBySSQ', { ssqText: '浙江省-杭州市-西湖区' })
}

const next = async () => {
  await page().find('form').trigger('submit')
  await flushPromises()
}

beforeEach(async () => {
  resetFakeKit()
  resetStackForTests()
  clearStorageSync()
  setStorageSync(deviceKeys.token, 'native-token')
  setStorageSync(deviceKeys.userInfo, { userId: 42 })
  answered = new Set()
  root = mount(KitRoot)
})

afterEach(() => root.unmount())

describe('the completing form', () => {
  it('sends what the backend holds unchanged, the stored natures as "on"', async () => {
    await open()
    expect((input('请输入药店的名称').element as HTMLInputElement).value).toBe('西湖仁心大药房')
    expect(page().text()).toContain('零售药店')
    expect(page().text()).toContain('普通药品,食品、化妆品')
    await next()
    const steps = to('registStepTwo')
    expect(steps).toHaveLength(1)
    expect(steps[0].options.data).toMatchObject({
      userId: '5',
      dwmc: '西湖仁心大药房',
      dwszdA: 330106,
      qyxz: '1',
      ptyp: 'on',
      ylqx: '',
      sphzpxzhqt: 'on',
      shqyA: 330106,
      salesmanId: 42,
    })
    await serve('registStepTwo', { id: 5 })
    expect(appStore.getters.listQuery).toMatchObject({ userId: '5', salesmanId: 42, ptyp: 'on' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/register/shangChuan/index' })
  })

  it('keeps what was typed across a new visit and lays it over what the backend holds', async () => {
    await open()
    await input('请填写收货姓名').setValue('吴芳')
    await flushPromises()
    root.unmount()

    resetStackForTests()
    answered = new Set()
    sent.length = 0
    root = mount(KitRoot)
    await open()
    expect((input('请填写收货姓名').element as HTMLInputElement).value).toBe('吴芳')
    expect((input('请填写收货电话').element as HTMLInputElement).value).toBe('13800000000')
    expect(toasts()).toContain('已恢复未提交的内容')

    // once the step has gone through, the next visit starts from the backend alone
    await next()
    await serve('registStepTwo', { id: 5 })
    root.unmount()
    resetStackForTests()
    answered = new Set()
    fakeKit.showToast.mockClear()
    root = mount(KitRoot)
    await open()
    expect((input('请填写收货姓名').element as HTMLInputElement).value).toBe('周明')
    expect(toasts()).not.toContain('已恢复未提交的内容')
  })

  it('asks for a drug nature before sending anything', async () => {
    await reLaunch({ url: `/${path}` })
    await settled()
    await flushPromises()
    await next()
    expect(toasts()).toEqual(['请选择药品性质'])
    expect(to('registStepTwo')).toHaveLength(0)
  })

  it('keeps the enterprise popup open while the drug-nature field opens its own', async () => {
    await open()
    const row = (label: string) =>
      page()
        .findAll('[role="button"]')
        .find((r) => r.text().includes(label))!
    const enterprise = () => page().find('[role="listbox"]')
    const drugs = () => page().find('.van-checkbox-group')

    await row('企业性质').trigger('click')
    await row('药品性质').trigger('click')
    expect([enterprise().exists(), drugs().exists()]).toEqual([true, true])

    // choosing a nature closes only its own popup; a tap on the page closes the other
    await enterprise().findAll('[role="option"]')[2]!.trigger('click')
    expect(page().text()).toContain('零售连锁')
    expect([enterprise().exists(), drugs().exists()]).toEqual([false, true])
    await page().find('.wan-shan__bg').trigger('click')
    expect(drugs().exists()).toBe(false)
  })

  it.each([
    ['confirmed', true, [{ url: '/pages/register/daiWanShan/index' }]],
    ['cancelled', false, []],
  ])('"跳过", %s, sends nothing for the step', async (_case, confirm, opened) => {
    fakeKit.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    await open()
    await page().find('.wan-shan__skip').trigger('click')
    await flushPromises()
    expect(fakeKit.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: expect.stringContaining('是否跳过完善资料步骤'),
      }),
    )
    expect(vi.mocked(navigateTo).mock.calls.map(([options]) => options)).toEqual(opened)
    expect(to('registStepTwo')).toHaveLength(0)
  })
})
