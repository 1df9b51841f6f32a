import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RequestOptions } from '@/kit'
import { createFakeSandbox, type FakeSandbox } from '@/kit/sandbox/fakeSandbox'

const fake = vi.hoisted(() => ({ sandbox: null as FakeSandbox | null }))
vi.mock('@/kit/http', () => ({
  request: (options: RequestOptions) => fake.sandbox?.request(options),
}))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showToast: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(),
}))

import { hideLoading, showLoading, showToast } from '@/kit'
import { verifyNumber } from './verifyNumber'

beforeEach(() => {
  fake.sandbox = createFakeSandbox()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('number verification', () => {
  it.each([
    [
      'a token',
      '13800000000',
      '获取本机号码校验token成功，接下面需要拿手机号和token去服务端进行校验，SDK服务到此结束',
    ],
    ['no number on the device', null, '获取本机号码校验Token失败，未检测到本机号码'],
  ])('tells the user about %s for 3000 ms', async (_case, phone, title) => {
    fake.sandbox!.phone = phone
    verifyNumber()
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title, icon: 'none', duration: 3000 })
  })
})
