// Switching accounts from the role-switching page, on the kit's real page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, setStorageSync, settled } from '@/kit'
import { resetFakeKit } from '@/common/lib/fakeKit'
import { appStore } from '@/store/appStore'
import { deviceKeys } from '@/store/keys'
import type { UserRecord } from '@/store/session'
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

const path = 'pages/userCenter/setInfo/switchRole'
let root: VueWrapper

const switches = () => requestsTo('/login/switchRole')
const lists = () => requestsTo('/order/salesmanV2/query/')
const tapText = async (text: string) => {
  const target = pageOf(root, path)
    .findAll('button, a, span')
    .find((element) => element.text() === text)!
  await target.trigger('click')
  await flushPromises()
}

async function open(user: UserRecord) {
  appStore.commit('UPDATE_USER_INFO', user)
  root = await openPage(`/${path}`)
  await serve('/order/salesmanV2/query/', {
    records: [{ salesman: { id: 9, username: '赵强', enabled: true }, roleStr: '终端经理' }],
    total: 1,
  })
}

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync(deviceKeys.token, 'admin-token')
})

afterEach(() => root.unmount())

describe('switching accounts', () => {
  it.each([
    ['"切换" to the salesman of a row', '切换', '9'],
    ['"我的账号" back to the main account', '我的账号', '1'],
  ])('%s signs in as him and opens the page afresh', async (_case, tap, id) => {
    await open({ userId: 3, dtoLoginSalesMan: { adminId: 1 } })
    await tapText(tap)
    expect(switches()).toHaveLength(1)
    expect(switches()[0].options.url).toContain(`switchRole?salesmanId=${id}&app=true`)
    await serve('/login/switchRole', {
      token: `token-${id}`,
      userId: Number(id),
      dtoLoginSalesMan: { adminId: 1 },
    })
    await settled()
    await flushPromises()
    expect(getStorageSync(deviceKeys.token)).toBe(`token-${id}`)
    // the fresh copy asks for the first page again
    expect(lists()).toHaveLength(2)
    expect(lists()[1].options.data).toMatchObject({ pageNo: 1, username: '' })
  })

  it('a refused switch changes nothing and reloads nothing', async () => {
    await open({ userId: 3, dtoLoginSalesMan: { adminId: 1 } })
    await tapText('我的账号')
    await serve('/login/switchRole', null, { errorNo: 5, errorInfo: '无权切换' })
    await settled()
    expect(getStorageSync(deviceKeys.token)).toBe('admin-token')
    expect(lists()).toHaveLength(1)
  })

  it('"我的账号" sends nothing without a main account', async () => {
    await open({ userId: 3 })
    await tapText('我的账号')
    expect(switches()).toHaveLength(0)
  })
})
