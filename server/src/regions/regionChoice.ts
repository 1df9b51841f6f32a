import { badRequest } from '../http/errors.js'
import type { RegionIndex } from './regionIndex.js'

/** A province, city and district that exist and lie inside each other. */
export interface RegionChoice {
  provinceId: number
  cityId: number
  areaId: number
}

/** An id as a form sends it: a number, or 0, '' or null for a level left unchosen. */
export type ChosenId = number | '' | null | undefined

const chosen = (id: ChosenId): id is number => typeof id === 'number' && id > 0

/**
 * The three levels of a region as a form chose them; `incomplete` is the message for a choice
 * that misses a level.
 */
export function regionChoice(
  regions: RegionIndex,
  ids: [ChosenId, ChosenId, ChosenId],
  incomplete: string,
): RegionChoice {
  const given = ids.filter(chosen)
  if (given.length !== 3) throw badRequest(incomplete)
  const [provinceId, cityId, areaId] = given
  const province = regions.get(provinceId)
  const city = regions.get(cityId)
  const area = regions.get(areaId)
  if (!province || !city || !area) throw badRequest('所选地区不存在')
  const nested =
    province.level === 1 &&
    city.level === 2 &&
    area.level === 3 &&
    city.parentId === province.id &&
    area.parentId === city.id
  if (!nested) throw badRequest('所选省市区不匹配，请重新选择')
  return { provinceId, cityId, areaId }
}

/** As `regionChoice`, for a region the form may leave out altogether: null then. */
export function optionalRegionChoice(
  regions: RegionIndex,
  ids: [ChosenId, ChosenId, ChosenId],
  incomplete: string,
): RegionChoice | null {
  return ids.some(chosen) ? regionChoice(regions, ids, incomplete) : null
}
