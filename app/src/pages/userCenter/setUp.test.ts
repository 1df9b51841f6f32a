// The settings page on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, setStorageSync, settled } from '@/kit'
import { fakeKit, resetFakeKit } from '@/common/lib/fakeKit'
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
  }
})

const path = 'pages/userCenter/setUp'
const signIn = 'pages/loginNew/uni-index'
let root: VueWrapper

const page = () => pageOf(root, path)
const onSignIn = async () => {
  await settled()
  await flushPromises()
  return pageOf(root, signIn).exists()
}
const tap = async (text: string) => {
  await page()
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}
/** Presses the dialog's confirm button the way the kit's dialog asks the page first. */
async function confirmDialog() {
  const [options] = fakeKit.showModal.mock.calls.at(-1)! as [
    { beforeClose: (action: string) => boolean | Promise<boolean> },
  ]
  const closing = Promise.resolve(options.beforeClose('confirm'))
  await flushPromises()
  return { closing }
}

beforeEach(async () => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync(deviceKeys.launchFlag, true)
  setStorageSync(deviceKeys.token, 'native-token')
  appStore.commit('UPDATE_USER_INFO', {
    userId: 7,
    dtoLoginSalesMan: { userName: '王海', phone: '13912345678' },
  })
  root = await openPage(`/${path}`)
})

afterEach(() => root.unmount())

describe('the settings page', () => {
  it('shows the name, the full number and the fixed version', () => {
    const cells = page()
      .findAll('.van-cell')
      .map((cell) => cell.text())
    expect(cells).toEqual(['姓名王海', '联系电话13912345678', '版本1.0.0'])
  })

  it('"退出登录" clears the whole device store and opens the sign-in page', async () => {
    await tap('退出登录')
    expect(getStorageSync(deviceKeys.launchFlag)).toBe('')
    expect(getStorageSync(deviceKeys.token)).toBe('')
    expect(await onSignIn()).toBe(true)
  })

  it('"注销" asks first; a refused request keeps the salesman signed in here', async () => {
    await tap('注销')
    expect(fakeKit.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确定是否注销?' }),
    )
    const { closing } = await confirmDialog()
    expect(requestsTo('/login/deregister')).toHaveLength(1)
    await serve('/login/deregister', null, { errorNo: 1, errorInfo: '注销失败' })
    expect(await closing).toBe(true)
    expect(getStorageSync(deviceKeys.token)).toBe('native-token')
    expect(page().exists()).toBe(true)

    await tap('注销')
    const { closing: again } = await confirmDialog()
    await serve('/login/deregister', { id: 7, state: 'pending' })
    await again
    expect(fakeKit.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '注销申请已提交' }),
    )
    expect(getStorageSync(deviceKeys.token)).toBe('')
    expect(await onSignIn()).toBe(true)
  })
})
