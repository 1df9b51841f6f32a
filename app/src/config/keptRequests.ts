import type { KeptChange, KeptRead } from '@/kit'

// Loaded once a salesman is signed in, with the offline request path: the sign-in pages never
// need these lists.

// The reads a salesman needs on the road: the dashboard's figures, the first pages of the order
// centre (with its goods) and of my customers, the pending list, his own profile and the
// personal centre around it.
export const keptReads: readonly KeptRead[] = [
  { method: 'GET', path: /\/order\/salesman\/(getHomePageData|getAchievements)/ },
  { method: 'GET', path: /\/order\/salesmanCheck\/getSalesmanCheckIndexData\// },
  { method: 'GET', path: /\/order\/salesmanTeam\/(todayOrderOverview|orderOverview)$/ },
  { method: 'POST', path: /\/order\/salesmanTeam\/(todayOrderOverview|orderOverview)$/ },
  { method: 'GET', path: /\/account\/accountsOverview\// },
  { method: 'POST', path: /\/account\/accountsOverview\// },
  { method: 'POST', path: /\/order\/orderOverview\/countByStatus$/ },
  { method: 'GET', path: /\/order\/orderOverview\/countByStatus$/ },
  { method: 'GET', path: /\/order\/salesmanRoleTeamModule\/getListByRole$/ },
  { method: 'POST', path: /\/order\/salesmanRoleTeamModule\/getListByRole$/ },
  { method: 'GET', path: /\/order\/salesmanRoleAuthority\/myAuthCodeList$/ },
  { method: 'GET', path: /\/base\/projectConfig\/getByProject\// },
  { method: 'POST', path: /\/order\/teamOrder\/page\/1\/\d+$/ },
  { method: 'GET', path: /\/order\/orderDetail\/getListByOrderId\// },
  { method: 'POST', path: /\/goods\/query\/getByIdList\/teamOrderGoods$/ },
  { method: 'POST', path: /\/account\/accountSalesMan\/getCertifyBySalesManId\?pageNo=1$/ },
  { method: 'POST', path: /\/account\/accountCertify\/queryPendingBySalesman\/1\/\d+$/ },
  { method: 'GET', path: /\/order\/salesmanBank\/getMyBank$/ },
  { method: 'GET', path: /\/order\/salesmanAddr\/getByMyAddr$/ },
  { method: 'GET', path: /\/order\/salesmanV2\/isAdminSalesman$/ },
  { method: 'GET', path: /\/base\/teamMessage\/myUnreadCount$/ },
]

// The single-request changes made in the field; sent again, in order, once the network is back.
export const keptChanges: readonly KeptChange[] = [
  {
    kind: 'bankCard',
    method: 'POST',
    path: /\/order\/salesmanBank\/(insert|update|insertOrUpdate)$/,
  },
  { kind: 'idCard', method: 'POST', path: /\/order\/salesmanBank\/saveMyIdCard$/ },
  {
    kind: 'address',
    method: 'POST',
    path: /\/order\/salesmanAddr\/(insert|update|insertOrUpdate)$/,
  },
  { kind: 'messageRead', method: 'POST', path: /\/base\/teamMessage\/markRead\/[^/]+$/ },
]

// The identity-card pictures: one chosen without a network is held for the save that names it.
export const keptUploads: readonly RegExp[] = [/\/upload\/img\?(.*&)?type=salesman\/idcard(&|$)/]
