import { gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'

/** A module of the dashboard's "更多功能" grid, given to a role. */
export interface RoleTeamModule {
  id: number | string
  roleCode: string
  moduleId: number | string
  roleName: string
  moduleName: string
  /** route of the module's page, e.g. "/order/orderCore" */
  jumpUrl: string
  imgUrl: string
  remark?: string
  enabled?: boolean | number
  /** shown in place of imgUrl where present */
  img?: string
  /** shown in place of moduleName where present */
  title?: string
  [field: string]: unknown
}

/** Endpoint module of the role team modules. */
export const salesmanRoleTeamModule = {
  /** the modules of the signed-in salesman's role */
  async getListByRole(): Promise<RoleTeamModule[] | undefined> {
    const envelope = await withJsonHeader(gatewayHttp).get<RoleTeamModule[]>(
      '/order/salesmanRoleTeamModule/getListByRole',
    )
    return envelope.data
  },
}
