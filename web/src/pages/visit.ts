export type DueReason = 'noOrder' | 'certificateExpiring'

export interface DueCustomer {
  accountId: number
  companyName: string
  personName: string
  mobile: string
  lastOrderTime: string
  lastVisitTime: string
  reasons: DueReason[]
  /** "yyyy-MM-dd" a certificate runs out by; "" when none is near */
  certificateExpireDate: string
  salesmanName: string
  own: boolean
}

export interface DuePage {
  records: DueCustomer[]
  /** whether a further page follows */
  more: boolean
}

export interface VisitEntry {
  id: number
  salesmanName: string
  visitTime: string
  note: string
  latitude: number | null
  longitude: number | null
  accuracy: number | null
}

export interface VisitPage {
  companyName: string
  records: VisitEntry[]
  total: number
}

/** Why a customer is on the due list, in words, one line per reason. */
export function reasonTexts(row: Pick<DueCustomer, 'reasons' | 'certificateExpireDate'>): string[] {
  return row.reasons.map((reason) =>
    reason === 'noOrder' ? '30 天未下单' : `证照将于 ${row.certificateExpireDate} 到期`,
  )
}

/** The longest note a check-in keeps. */
export const noteLimit = 500

/** Where a visit was, in words. */
export function placeOf(visit: Pick<VisitEntry, 'latitude' | 'longitude' | 'accuracy'>): string {
  if (visit.latitude === null || visit.longitude === null) return '未记录位置'
  const accuracy = visit.accuracy === null ? '' : `（误差约 ${Math.round(visit.accuracy)} 米）`
  return `${visit.latitude.toFixed(5)}, ${visit.longitude.toFixed(5)}${accuracy}`
}
