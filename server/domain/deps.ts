import type { FastifyInstance } from 'fastify'
import type { Sql } from '../db/index.ts'
import type { IdGenerator } from '../db/ids.ts'
import type { Gateways } from '../plugins/gateways.ts'
import { REBATE_RULES, type RebateRules } from './rebate-rules.ts'

/** What domain functions work with, handed in so that each rule can be tried alone over a database. */
export type DomainDeps = { db: Sql; now: () => number; nextId: IdGenerator; gateways: Gateways; rebateRules?: RebateRules }

export function depsOf(app: FastifyInstance): DomainDeps {
  return { db: app.db, now: app.now, nextId: app.nextId, gateways: app.gateways, rebateRules: app.rules.rebates }
}

/** The rebate shares the deps carry, else the defaults. */
export const rebateRulesOf = (deps: DomainDeps): RebateRules => deps.rebateRules ?? REBATE_RULES

export { accept, refuse, type Outcome, type Refusal } from './outcome.ts'

/** Whose money a request moves: a member's own, or the service centre of an operator token. */
export type { Owner } from '../repositories/ledger.ts'
