/*
 * Serves two account reads on the gateway, both behind the session hook, and adds a one-line
 * address to what they answer. The pending list is narrowed by the signed-in salesman's own id,
 * while the single record is looked up through the caller's scope, so the two routes can differ in
 * which accounts they reach. Region names are joined in from the region index when the answer is
 * built, next to the raw ids.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { PageParams, RowId } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import { accountInScope } from '../../queries/account.js'
import { pendingAccountsOf } from '../../queries/accountCertify.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RegionIndex } from '../../regions/regionIndex.js'
import type { RouteContext } from '../context.js'

const AccountParams = Type.Object({ accountId: RowId })

/** The region names and the detail as one line, e.g. "浙江省杭州市西湖区文三路 1 号". */
export function fullAddress(regions: RegionIndex, ids: (number | null)[], detail: string): string {
  // A null id and an id the index does not know both become an empty string, so a missing level
  // closes up without a gap: [330000, null, null] with detail "1 号" gives the province's name
  // followed directly by "1 号".
  const names = ids.map((id) => (id === null ? '' : (regions.get(id)?.name ?? '')))
  return `${names.join('')}${detail}`
}

/** /account/accountCertify on the gateway: the pending list and an account's stored record. */
export function accountCertifyRoutes({
  db,
  regions,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    // The salesman's own registrations, not his team's: he is the one who finishes them.
    app.post(
      '/queryPendingBySalesman/:pageNo/:pageSize',
      { schema: { params: PageParams } },
      async (request) => {
        const { pageNo, pageSize } = request.params
        const page = await pendingAccountsOf(db, sessionOf(request).salesmanId, pageNo, pageSize)
        // The page is spread first, so its other fields pass through and just records is replaced
        // by rows that also carry address.
        return ok({
          ...page,
          records: page.records.map((row) => ({
            ...row,
            address: fullAddress(regions, [row.provinceId, row.cityId, row.areaId], row.addrDetail),
          })),
        })
      },
    )

    app.get(
      '/getByAccountId/:accountId',
      { schema: { params: AccountParams } },
      async (request) => {
        const account = await accountInScope(
          db,
          await scopeOf(db, request),
          request.params.accountId,
        )
        // The same value goes out as both id and accountId.
        return ok({
          id: account.id,
          accountId: account.id,
          companyName: account.companyName,
          personName: account.personName,
          mobile: account.mobile,
          provinceId: account.provinceId,
          cityId: account.cityId,
          areaId: account.areaId,
          addrDetail: account.addrDetail,
          address: fullAddress(
            regions,
            [account.provinceId, account.cityId, account.areaId],
            account.addrDetail,
          ),
          registStep: account.registStep,
          cetificateAuditStatus: account.cetificateAuditStatus,
          auditRemark: account.auditRemark,
        })
      },
    )
  }
}
