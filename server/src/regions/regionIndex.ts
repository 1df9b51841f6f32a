import type { Db } from '../db/index.js'

/** One region as stored: province (level 1), city (2) or district (3). */
export interface Region {
  id: number
  parentId: number | null
  name: string
  level: number
}

/** A district of the tree. */
export interface AreaLeaf {
  id: number
  name: string
}

/** A city with its districts. */
export interface CityNode extends AreaLeaf {
  area: AreaLeaf[]
}

/** A province with its cities: the shape the region pickers walk. */
export interface ProvinceNode extends AreaLeaf {
  city: CityNode[]
}

/** The regions, read once: they never change while the server runs. */
export class RegionIndex {
  private readonly byId = new Map<number, Region>()
  private readonly byParent = new Map<number | null, Region[]>()

  constructor(regions: readonly Region[]) {
    const ordered = [...regions].sort((a, b) => a.id - b.id)
    for (const region of ordered) {
      this.byId.set(region.id, region)
      const siblings = this.byParent.get(region.parentId)
      if (siblings) siblings.push(region)
      else this.byParent.set(region.parentId, [region])
    }
  }

  get(id: number): Region | undefined {
    return this.byId.get(id)
  }

  /** Provinces for null, else the regions directly below the id, by code. */
  childrenOf(parentId: number | null): readonly Region[] {
    return this.byParent.get(parentId) ?? []
  }

  /** The province → city → district tree, limited to the given provinces/cities when asked. */
  tree(only?: ReadonlySet<number>): ProvinceNode[] {
    const leaf = (r: Region): AreaLeaf => ({ id: r.id, name: r.name })
    const provinces: ProvinceNode[] = []
    for (const province of this.childrenOf(null)) {
      const whole = !only || only.has(province.id)
      const cities = this.childrenOf(province.id)
        .filter((city) => whole || only.has(city.id))
        .map((city) => ({ ...leaf(city), area: this.childrenOf(city.id).map(leaf) }))
      if (whole || cities.length > 0) provinces.push({ ...leaf(province), city: cities })
    }
    return provinces
  }
}

/** Reads every region into an index. */
export async function loadRegionIndex(db: Db): Promise<RegionIndex> {
  const rows = await db.selectFrom('region').select(['id', 'parentId', 'name', 'level']).execute()
  return new RegionIndex(rows)
}
