import { gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'
import type { RecordPage } from '../recordPage'

/** Body of the salesman query; `pageNo` and `pageSize` also go into the path. */
export interface SalesmanQuery {
  pageNo: number
  pageSize: number
  /** name filter, '' for none */
  username?: string
  /** lists this salesman's team; absent for the top level */
  parentId?: number | string
  /** role code filter, '' for none */
  role?: string
  [field: string]: unknown
}

/** One salesman of the salesman query. */
export interface TeamMemberSalesman {
  id: number | string
  username: string
  /** true while the salesman is in post */
  enabled: boolean
  [field: string]: unknown
}

/** A row of the salesman query, as the role-switching page reads it. */
export interface TeamMemberRow {
  salesman: TeamMemberSalesman
  /** the salesman's role as display text */
  roleStr: string
  [field: string]: unknown
}

/** The signed-in salesman's figures of the month against his targets. */
export interface HomePageData {
  /** membership expiry, a date text */
  expirationTime?: string | number | null
  /** customers opened through orders this month */
  newAccountCount?: number
  taskNewAccountCount?: number
  orderCount?: number
  taskOrderCount?: number
  /** yuan */
  orderAmount?: number
  taskOrderAmount?: number
  /** units of the golden single product sold this month */
  goodsCount?: number
  taskGoodsCount?: number
  [field: string]: unknown
}

/** Customers, order amount (yuan) and orders of a period. */
export interface AchievementFigures {
  accountCount?: number
  orderAmount?: number
  orderCount?: number
  [field: string]: unknown
}

/** The periods of the achievements: today, or all time. */
export type AchievementPeriod = 'today' | 'all'

type Fields = Record<string, unknown>

const api = () => withJsonHeader(gatewayHttp)

/** Endpoint module of the salesmen. */
export const salesman = {
  /** one page of salesmen, for role switching */
  async query(q: SalesmanQuery): Promise<RecordPage<TeamMemberRow> | undefined> {
    const envelope = await api().post<RecordPage<TeamMemberRow>>(
      `/order/salesmanV2/query/${q.pageNo}/${q.pageSize}`,
      q,
    )
    return envelope.data
  },

  /** true when the signed-in salesman may switch into other salesmen's roles */
  async isAdminSalesman(): Promise<boolean> {
    const envelope = await api().get<boolean>('/order/salesmanV2/isAdminSalesman')
    return envelope.data === true
  },

  /** one page of the signed-in salesman's team, with each member's figures of the month */
  async myTeam(q: SalesmanQuery): Promise<unknown> {
    const envelope = await api().post(`/order/salesmanV2/myTeam/${q.pageNo}/${q.pageSize}`, q)
    return envelope.data
  },

  /** whether the salesman is a terminal manager */
  async isTerminalSalesman(id: number | string): Promise<unknown> {
    const envelope = await api().get(`/order/salesmanV2/isTerminalSalesman/${id}`)
    return envelope.data
  },

  /** head count and figures of the month of a team */
  async salesmanOverview(q: Fields = {}): Promise<unknown> {
    const envelope = await api().post('/order/salesmanV2/myTeam/salesmanOverview', q)
    return envelope.data
  },

  /** number of salesmen in post below the signed-in salesman */
  async mySalesmanCount(): Promise<unknown> {
    const envelope = await api().get('/order/salesmanV2/mySalesmanCount')
    return envelope.data
  },

  /** orders of a salesman's team today and this month */
  async salesmanOrderOverview(q: Fields = {}): Promise<unknown> {
    const envelope = await api().post('/order/salesmanV2/salesmanOrderOverview', q)
    return envelope.data
  },

  /** one salesman */
  async getById(id: number | string): Promise<unknown> {
    const envelope = await api().get(`/order/salesmanV2/get/${id}`)
    return envelope.data
  },

  /** the figures of the month and the membership expiry */
  async getHomePageData(): Promise<HomePageData | undefined> {
    const envelope = await api().get<HomePageData>('order/salesman/getHomePageData')
    return envelope.data
  },

  /** the achievements of today or of all time */
  async getAchievements(type: AchievementPeriod): Promise<AchievementFigures | undefined> {
    // The period is the bare query word; the client then adds "&app=true".
    const envelope = await api().get<AchievementFigures>(`order/salesman/getAchievements?${type}`)
    return envelope.data
  },
}
