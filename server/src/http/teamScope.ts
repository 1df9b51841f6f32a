import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import { scopeFor, type TeamScope } from '../queries/teamScope.js'
import { sessionOf } from './session.js'

const scopes = new WeakMap<FastifyRequest, Promise<TeamScope>>()

/** The scope of the session behind this request; read once per request. */
export function scopeOf(db: Db, request: FastifyRequest): Promise<TeamScope> {
  let scope = scopes.get(request)
  if (!scope) {
    scope = scopeFor(db, sessionOf(request))
    scopes.set(request, scope)
  }
  return scope
}
