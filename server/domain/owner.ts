import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findOperatedCenter } from '../repositories/users.ts'
import { depsOf, type Owner } from './deps.ts'
import { settleAccounts } from './settlement.ts'

export type { Owner }

/**
 * The account of the request's token, never of a parameter: a user token names the member, an operator
 * token the centre it operates. Undefined when an operator no longer runs a centre.
 */
export async function ownerOf(app: FastifyInstance, request: FastifyRequest): Promise<Owner | undefined> {
  const userId = request.userId!
  if (request.sessionKind === 'user') return { kind: 'member', id: userId }
  const centre = await findOperatedCenter(app.db, userId)
  return centre && { kind: 'centre', id: centre.id }
}

/** The request's account after what has fallen due was settled, so its figures are today's. */
export async function settledAccountOf(app: FastifyInstance, request: FastifyRequest): Promise<Owner | undefined> {
  const owner = await ownerOf(app, request)
  if (owner) await settleAccounts(depsOf(app), owner)
  return owner
}
