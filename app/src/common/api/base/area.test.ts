import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, flush, lastSent, resetFakeKit } from '@/common/lib/fakeKit'
import { area } from './area'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

beforeEach(() => resetFakeKit())

describe('area', () => {
  it.each([
    [
      'getTextBySSQ',
      () => area.getTextBySSQ({ provinceId: 440000, cityId: 440300, areaId: 440305 }),
      'POST',
      'getTextBySSQ?app=true',
      { provinceId: 440000, cityId: 440300, areaId: 440305 },
      { ssqText: '广东省-深圳市-南山区' },
    ],
    [
      'provinceList',
      () => area.provinceList(),
      'GET',
      'provinceList?app=true',
      undefined,
      { list: [] },
    ],
    [
      'cityList',
      () => area.cityList(440000),
      'GET',
      'cityList?app=true&provinceId=440000',
      undefined,
      { list: [{ id: 440300, name: '深圳市' }] },
    ],
    [
      'countyList',
      () => area.countyList('440300'),
      'GET',
      'countyList?app=true&cityId=440300',
      undefined,
      { list: [{ id: 440305, name: '南山区' }] },
    ],
  ])(
    '%s asks the gateway and yields the payload',
    async (_name, call, method, path, body, payload) => {
      const result = call()
      await flush()
      const { options } = lastSent()
      expect(options.url).toBe(`http://127.0.0.1:8099/gw/base/admin/area/${path}`)
      expect(options.method).toBe(method)
      if (body) expect(options.data).toEqual(body)
      answer(200, { errorNo: 0, data: payload })
      await expect(result).resolves.toEqual(payload)
    },
  )
})
