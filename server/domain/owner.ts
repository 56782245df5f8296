import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Id } from '../db/index.ts'
import { findOperatedCenter } from '../repositories/users.ts'
import { depsOf } from './deps.ts'
import { settleAccounts } from './settlement.ts'

/** Whose money a request moves: a member's own, or the service centre of an operator token. */
export type Owner = { kind: 'member' | 'centre'; id: Id }

/**
 * The account of the request's token, never of a parameter: a user token names the member, an operator
 * token the centre it operates. Undefined when an operator no longer runs a centre.
 */
export function ownerOf(app: FastifyInstance, request: FastifyRequest): Owner | undefined {
  const userId = request.userId!
  if (request.sessionKind === 'user') return { kind: 'member', id: userId }
  const centre = findOperatedCenter(app.db, userId)
  return centre && { kind: 'centre', id: centre.id }
}

/** The request's account after what has fallen due was settled, so its figures are today's. */
export function settledAccountOf(app: FastifyInstance, request: FastifyRequest): Owner | undefined {
  const owner = ownerOf(app, request)
  if (owner) settleAccounts(depsOf(app), owner)
  return owner
}
