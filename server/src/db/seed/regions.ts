import { areaList } from '@vant/area-data'
import type { Kysely } from 'kysely'
import type { Database } from '../schema.js'
import { insertAll } from './bulk.js'

export interface Place {
  id: number
  name: string
}

/** The regions of China in memory, for the other parts of the seed to place people and shops. */
export interface Regions {
  provinces: Place[]
  citiesOf(provinceId: number): Place[]
  districtsOf(cityId: number): Place[]
  name(id: number): string
}

// Codes are six digits: two for the province, two for the city, two for the district; the
// parent of a city is its first two digits followed by zeros, of a district its first four.
const provinceOf = (code: number) => Math.floor(code / 10_000) * 10_000
const cityOf = (code: number) => Math.floor(code / 100) * 100

export function loadRegions(): Regions {
  const names = new Map<number, string>()
  const children = new Map<number, Place[]>()
  const provinces: Place[] = []
  const add = (list: Record<string, string>, parentOf: ((code: number) => number) | null) => {
    for (const [code, name] of Object.entries(list)) {
      const id = Number(code)
      names.set(id, name)
      const place = { id, name }
      if (!parentOf) provinces.push(place)
      else {
        const parent = parentOf(id)
        const siblings = children.get(parent) ?? []
        siblings.push(place)
        children.set(parent, siblings)
      }
    }
  }
  add(areaList.province_list, null)
  add(areaList.city_list, provinceOf)
  add(areaList.county_list, cityOf)
  for (const list of [provinces, ...children.values()]) list.sort((a, b) => a.id - b.id)
  return {
    provinces,
    citiesOf: (id) => children.get(id) ?? [],
    districtsOf: (id) => children.get(id) ?? [],
    name: (id) => names.get(id) ?? '',
  }
}

/** Writes every province, city and district with its official code as id. */
export async function seedRegions(db: Kysely<Database>, regions: Regions): Promise<number> {
  const rows: [number, number | null, string, number][] = []
  for (const p of regions.provinces) {
    rows.push([p.id, null, p.name, 1])
    for (const c of regions.citiesOf(p.id)) {
      rows.push([c.id, p.id, c.name, 2])
      for (const d of regions.districtsOf(c.id)) rows.push([d.id, c.id, d.name, 3])
    }
  }
  return insertAll(db, 'region', ['id', 'parentId', 'name', 'level'], rows)
}
