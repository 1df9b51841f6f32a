/*
 * Walks parseAddr through a small region tree and checks the query ids and picker state, both
 * changed in place. The first test makes three picks on the same two objects, so each pick builds
 * on what the last one left and their order matters.
 */
import { expect, it } from 'vitest'
import { parseAddr } from './common'
import type { AddrPickerState, AddrQuery, RegionNode } from './common'

const tree: RegionNode[] = [
  {
    id: 11,
    name: '北京市',
    city: [{ id: 1101, name: '市辖区', area: [{ id: 110101, name: '东城区' }] }],
  },
  {
    id: 44,
    name: '广东省',
    city: [
      { id: 4401, name: '广州市', area: [{ id: 440106, name: '天河区' }] },
      { id: 4403, name: '深圳市', area: [{ id: 440305, name: '南山区' }] },
    ],
  },
]

it('fills ids and text level by level and closes the picker at the county', () => {
  const query: AddrQuery = { provinceId: 11, cityId: 1101, countyId: 110101 }
  // Starts from a complete earlier address, so the province pick has old text, ids and counties to
  // clear.
  const state: AddrPickerState = {
    addrText: '北京市-市辖区-东城区',
    province: tree,
    city: tree[0].city ?? [],
    country: [{ id: 110101, name: '东城区' }],
    showAddrPopup: true,
  }

  parseAddr({ custom: 'province', value: { id: 44, name: '广东省' } }, query, state)
  expect(query).toEqual({ provinceId: 44, cityId: '', countyId: '' })
  expect(state).toMatchObject({ addrText: '广东省', city: tree[1].city, country: [] })

  // The city is looked up in state.city, which the province pick has just replaced; 4403 is not
  // among the cities the state started with.
  parseAddr({ custom: 'city', value: { id: 4403, name: '深圳市' } }, query, state)
  expect(query).toEqual({ provinceId: 44, cityId: 4403, countyId: '' })
  expect(state).toMatchObject({
    addrText: '广东省-深圳市',
    country: [{ id: 440305, name: '南山区' }],
  })
  expect(state.showAddrPopup).toBe(true)

  parseAddr({ custom: 'country', value: { id: 440305, name: '南山区' } }, query, state)
  expect(query).toEqual({ provinceId: 44, cityId: 4403, countyId: 440305 })
  expect(state).toMatchObject({ addrText: '广东省-深圳市-南山区', showAddrPopup: false })
})

it('leaves the next level empty when the picked id is not in the tree', () => {
  const query: AddrQuery = { provinceId: '', cityId: '', countyId: '' }
  const state: AddrPickerState = {
    addrText: '',
    province: tree,
    city: [],
    country: [],
    showAddrPopup: true,
  }
  // No province has id 99, so the lookup yields undefined and the fallback supplies an empty list.
  parseAddr({ custom: 'province', value: { id: 99, name: '未知' } }, query, state)
  expect(state.city).toEqual([])
})
