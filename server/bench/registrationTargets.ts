// The registration routes under load: the pending list a salesman opens, the certificate
// question of the certificate page, and the customer count the dashboard's team list asks for
// each member (here for the administrator, whose team is the whole company).
import type { Db } from '../src/db/index.js'
import { openSession } from '../src/http/session.js'

// A salesman opens the page and waits for it: ten at once stands for a busy office.
const registrationConnections = 10
const goalMs = 20
// Counting the whole company's customers reads one index entry per customer (80,000 with the
// million-order seed): the goal of the order pages, which read as much.
const companyCountGoalMs = 50

export async function registrationTargets(db: Db, gw: string, second: string, token: string) {
  const admin = await db
    .selectFrom('salesman')
    .select('id')
    .where('phone', '=', '13800000000')
    .executeTakeFirstOrThrow()
  // A terminal manager: the salesman who registers customers.
  const terminal = await db
    .selectFrom('salesman')
    .select('id')
    .where('phone', '=', '13800000004')
    .executeTakeFirstOrThrow()
  const terminalHeaders = {
    'content-type': 'application/json',
    token: await openSession(db, terminal.id),
  }
  const common = {
    method: 'POST' as const,
    connections: registrationConnections,
    p99GoalMs: goalMs,
  }
  return [
    {
      ...common,
      name: 'queryPendingBySalesman',
      url: `${gw}/gw//account/accountCertify/queryPendingBySalesman/1/20?app=true`,
      headers: terminalHeaders,
      body: '{"pageNo":1,"pageSize":20}',
      bare: 'bare gateway /health',
    },
    {
      ...common,
      name: 'filterLicense',
      url: `${gw}/gw//account/accountRegister/filterLicense?app=true`,
      headers: terminalHeaders,
      body: '{"qyxz":"1","ptyp":"on","elyllqx":"on","sphzpxzhqt":"on"}',
      bare: 'bare gateway /health',
    },
    {
      ...common,
      name: 'countByBoOrderOverview, company',
      url: `${second}/apiv2//account/accountCertify/countByBoOrderOverview?app=true`,
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ salesmanIdList: [admin.id] }),
      bare: 'bare second /health',
      p99GoalMs: companyCountGoalMs,
    },
    {
      ...common,
      name: 'countByBoOrderOverview, one terminal manager',
      url: `${second}/apiv2//account/accountCertify/countByBoOrderOverview?app=true`,
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ salesmanIdList: [terminal.id] }),
      bare: 'bare second /health',
    },
  ]
}
