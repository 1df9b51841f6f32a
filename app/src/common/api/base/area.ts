import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestTest } from '@/common/lib/requestTest'

/** The ids of a stored region; a level not chosen may be empty. */
export interface RegionIds {
  provinceId?: number | string | null
  cityId?: number | string | null
  areaId?: number | string | null
}

/** One entry of a per-level region list. */
export interface AreaEntry {
  id: number | string
  name: string
}

/** The region of a set of ids as display text. */
export interface RegionText {
  ssqText: string
}

/** A per-level region list. */
export interface AreaList {
  list: AreaEntry[]
}

const base = '/base/admin/area'

// Each operation yields the payload; nothing comes when the answer ended the session.
async function payload<D>(sent: Promise<EnvelopeResult<D>>): Promise<D | undefined> {
  return (await sent)?.data
}

/** Endpoint module of the region names and the per-level region lists. */
export const area = {
  /** the display text of a stored province, city and county */
  getTextBySSQ: (ids: RegionIds) =>
    payload(requestTest.post<EnvelopeResult<RegionText>>(`${base}/getTextBySSQ`, ids)),

  /** every province */
  provinceList: () => payload(requestTest.get<EnvelopeResult<AreaList>>(`${base}/provinceList`)),

  /** the cities of a province */
  cityList: (provinceId: number | string) =>
    payload(
      requestTest.get<EnvelopeResult<AreaList>>(`${base}/cityList`, { params: { provinceId } }),
    ),

  /** the counties of a city */
  countyList: (cityId: number | string) =>
    payload(
      requestTest.get<EnvelopeResult<AreaList>>(`${base}/countyList`, { params: { cityId } }),
    ),
}
