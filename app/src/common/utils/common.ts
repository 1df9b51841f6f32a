// Shared operations of the region forms.

/** One entry of the region tree: a province carries its cities in `city`, a city its counties in `area`. */
export interface RegionNode {
  id: string | number
  name: string
  city?: RegionNode[]
  area?: RegionNode[]
}

/** An item picked at one level of the province / city / county picker. */
export interface AddrPick {
  custom: 'province' | 'city' | 'country'
  value: { id: string | number; name: string }
}

/** The region ids of a form's query record. */
export interface AddrQuery {
  provinceId: string | number
  cityId: string | number
  countyId: string | number
}

/** The state of a three-level region picker. */
export interface AddrPickerState {
  addrText: string
  province: RegionNode[]
  city: RegionNode[]
  country: RegionNode[]
  showAddrPopup: boolean
}

/** Applies one picked level to the query ids and the picker state; a lower level starts over. */
export function parseAddr(item: AddrPick, query: AddrQuery, state: AddrPickerState): void {
  const { id, name } = item.value
  switch (item.custom) {
    case 'province':
      query.provinceId = id
      query.cityId = ''
      query.countyId = ''
      state.addrText = name
      state.city = state.province.find((entry) => entry.id === id)?.city ?? []
      state.country = []
      break
    case 'city':
      query.cityId = id
      query.countyId = ''
      state.addrText += `-${name}`
      state.country = state.city.find((entry) => entry.id === id)?.area ?? []
      break
    case 'country':
      query.countyId = id
      state.addrText += `-${name}`
      state.showAddrPopup = false
      break
  }
}
