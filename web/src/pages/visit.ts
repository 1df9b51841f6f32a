export interface DueCustomer {
  accountId: number
  companyName: string
  personName: string
  mobile: string
  lastOrderTime: string
  lastVisitTime: string
  reasons: string[]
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

/** The longest note a check-in keeps. */
export const noteLimit = 500

/** Where a visit was, in words. */
export function placeOf(visit: Pick<VisitEntry, 'latitude' | 'longitude' | 'accuracy'>): string {
  if (visit.latitude === null || visit.longitude === null) return '未记录位置'
  const accuracy = visit.accuracy === null ? '' : `（误差约 ${Math.round(visit.accuracy)} 米）`
  return `${visit.latitude.toFixed(5)}, ${visit.longitude.toFixed(5)}${accuracy}`
}
