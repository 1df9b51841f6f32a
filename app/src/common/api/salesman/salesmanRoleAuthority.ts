import { gatewayHttp } from '@/common/lib/wrapperClient'
import type { RoleMap } from '@/store/barList'
import { withJsonHeader } from '../perCallHeader'

/** One authority of the signed-in salesman. */
export interface AuthCodeRecord {
  authCode: string
  /** the module or route text for this authority; empty means not granted */
  remark: string
}

/** Authority code → remark; a later record with the same code wins. */
export function buildRoleMap(records: readonly AuthCodeRecord[]): RoleMap {
  // fromEntries defines own properties, so no code from the backend can reach the prototype.
  return Object.fromEntries(records.map(({ authCode, remark }) => [authCode, remark]))
}

/** Endpoint module of the salesman's authorities. */
export const salesmanRoleAuthority = {
  /** the role map of the signed-in salesman */
  async roleMap(): Promise<RoleMap> {
    const envelope = await withJsonHeader(gatewayHttp).get<AuthCodeRecord[]>(
      '/order/salesmanRoleAuthority/myAuthCodeList',
    )
    return Array.isArray(envelope.data) ? buildRoleMap(envelope.data) : {}
  },
}
