// The my-customers page under load: the administrator's first page of customers (every account
// of the company, with each card's figures), plain and with a name search that matches many
// accounts and one that matches none. With the million-order seed (SEED_SCALE=500) these must
// answer within 50 ms at p99.

const pageGoalMs = 50
// A phone opens the page and waits for it: ten at once stands for a busy office.
const customerConnections = 10

/** The page's query record as the app sends it first, with the given search. */
function query(searchName: string) {
  return {
    companyName: '',
    accountName: '',
    accountPhone: '',
    salesManId: '',
    searchName,
    accountId: '',
    areaId: '',
    cetificateAuditStatus: '',
  }
}

export function customerTargets(gw: string, token: string) {
  return [
    ['customers', ''],
    ['customers "康宁"', '康宁'],
    ['customers, no match', '不存在的药店'],
  ].map(([name, searchName]) => ({
    name,
    url: `${gw}/gw//account/accountSalesMan/getCertifyBySalesManId?pageNo=1&app=true`,
    method: 'POST' as const,
    body: JSON.stringify(query(searchName)),
    headers: { 'content-type': 'application/json', token },
    bare: 'bare gateway /health',
    connections: customerConnections,
    p99GoalMs: pageGoalMs,
  }))
}
