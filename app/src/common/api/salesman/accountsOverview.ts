import { gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'

/** The number of the salesman's customers. */
export interface SalesmanAccountCount {
  accountsCount?: number
  [field: string]: unknown
}

const api = () => withJsonHeader(gatewayHttp)

/** Endpoint module of the customer overview. */
export const accountsOverview = {
  /** the team's customers by certification state */
  async accountsOverview(): Promise<unknown> {
    const envelope = await api().get('/account/accountsOverview/forSalesmanTeam')
    return envelope.data
  },

  /** the number of the salesman's customers */
  async salesmanAccountCount(
    q: Record<string, unknown> = {},
  ): Promise<SalesmanAccountCount | undefined> {
    const envelope = await api().post<SalesmanAccountCount>(
      '/account/accountsOverview/salesmanAccountCount',
      q,
    )
    return envelope.data
  },
}
