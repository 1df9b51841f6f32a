import type { Db } from '../db/index.js'
import { badRequest } from '../http/errors.js'
import type { Session } from '../http/session.js'
import {
  addrById,
  addrOfSalesman,
  upsertAddr,
  type AddrChanges,
  type StoredAddr,
} from '../queries/salesmanAddr.js'
import type { RegionIndex } from '../regions/regionIndex.js'
import { ownRecordToSave, type ProfileRecords } from './ownProfile.js'

/** The contact address as the app reads it (SalesmanAddrRecord). */
export interface AddrRecord {
  id: number
  salesmanId: number
  provinceId: number | null
  cityId: number | null
  areaId: number | null
  detailAddress: string
  address: string
  createdAt: number
  updatedAt: number
}

/** A level the form has not chosen arrives as "", 0 or null. */
type RegionChoice = number | '' | null | undefined

export interface AddrInput {
  provinceId?: RegionChoice
  cityId?: RegionChoice
  areaId?: RegionChoice
  detailAddress?: string | null
}

export const addrRecordOf = (row: StoredAddr): AddrRecord => ({ ...row })

/** The contact addresses: found by id or by salesman, owned by salesmanId. */
export const addrRecords: ProfileRecords<StoredAddr> = {
  byId: addrById,
  ofSalesman: addrOfSalesman,
  ownerOf: (row) => row.salesmanId,
}

const incomplete = '请填写完整地址'
const chosen = (id: RegionChoice): id is number => typeof id === 'number' && id > 0

/**
 * The region ids must name a province, one of its cities and one of that city's districts; the
 * address text is made from their names here, whatever the app sent.
 */
function regionChanges(regions: RegionIndex, input: AddrInput): AddrChanges | undefined {
  const ids = [input.provinceId, input.cityId, input.areaId]
  if (!ids.some(chosen)) return undefined
  if (!ids.every(chosen)) throw badRequest('请选择完整的省、市、区')
  const [province, city, area] = ids.map((id) => regions.get(id as number))
  const related =
    province?.level === 1 &&
    city?.level === 2 &&
    city.parentId === province.id &&
    area?.level === 3 &&
    area.parentId === city.id
  if (!related) throw badRequest('所选地区不存在，请重新选择')
  return {
    provinceId: province.id,
    cityId: city.id,
    areaId: area.id,
    address: [province.name, city.name, area.name].join(' / '),
  }
}

/** Checks a save against the stored address and answers the columns to write. */
export function addrChanges(
  regions: RegionIndex,
  input: AddrInput,
  stored: StoredAddr | undefined,
): AddrChanges {
  const changes: AddrChanges = { ...regionChanges(regions, input) }
  if (input.detailAddress !== undefined) {
    const detail = (input.detailAddress ?? '').trim()
    if (detail === '') throw badRequest(incomplete)
    changes.detailAddress = detail
  }
  // A first address needs all of it; later saves may change one part.
  if (!stored && (changes.areaId === undefined || changes.detailAddress === undefined)) {
    throw badRequest(incomplete)
  }
  return changes
}

/** Saves the session's own address, never in a switched session; `id` must be that address's. */
export async function saveOwnAddr(
  db: Db,
  regions: RegionIndex,
  session: Session,
  input: AddrInput & { id?: number; salesmanId?: number },
): Promise<AddrRecord> {
  const stored = await ownRecordToSave(db, addrRecords, session, input)
  const changes = addrChanges(regions, input, stored)
  return addrRecordOf(await upsertAddr(db, session.salesmanId, changes))
}
