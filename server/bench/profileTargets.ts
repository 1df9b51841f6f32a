// The personal centre under load: the salesman's own bank-and-identity record (its two numbers
// opened with AES-256-GCM on every read) and an administrator's page of every record, masked.
// Both are small reads that must stay close to the default goal.

const profileConnections = 10

export function profileTargets(gw: string, token: string) {
  return [
    {
      name: 'getMyBank',
      url: `${gw}/gw/order/salesmanBank/getMyBank?app=true`,
      headers: { 'content-type': 'application/json', token },
      bare: 'bare gateway /health',
      connections: profileConnections,
    },
    {
      name: 'salesmanBank query (masked)',
      url: `${gw}/gw/order/salesmanBank/query/1/20?app=true`,
      method: 'POST' as const,
      body: JSON.stringify({ pageNo: 1, pageSize: 20 }),
      headers: { 'content-type': 'application/json', token },
      bare: 'bare gateway /health',
      connections: profileConnections,
    },
  ]
}
