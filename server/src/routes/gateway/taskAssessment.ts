/*
 * Serves one session-guarded list: the caller's scope and the days worked out from the current
 * time go into a single query, and the reply pairs its rows with their month.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { figureDays } from '../../queries/figures.js'
import { assessmentRows } from '../../queries/taskAssessment.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

/** The performance page of the web front end: /order/taskAssessment/…. */
export function taskAssessmentRoutes({
  db,
  now,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get('/list', async (request) => {
      const scope = await scopeOf(db, request)
      const days = await figureDays(db, now())
      // The first four characters are the year and the rest the month, so 202603 becomes 2026-03.
      const key = String(days.monthKey)
      return ok({
        month: `${key.slice(0, 4)}-${key.slice(4)}`,
        records: await assessmentRows(db, scope, days),
      })
    })
  }
}
