import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import type { IdGenerator } from '../db/ids.ts'
import type { Gateways } from '../plugins/gateways.ts'
import { REBATE_RULES, type RebateRules } from './rebates.ts'

/** What domain functions work with, handed in so that each rule can be tried alone over a database. */
export type DomainDeps = { db: Db; now: () => number; nextId: IdGenerator; gateways: Gateways; rebateRules?: RebateRules }

export function depsOf(app: FastifyInstance): DomainDeps {
  return { db: app.db, now: app.now, nextId: app.nextId, gateways: app.gateways, rebateRules: app.rules.rebates }
}

/** The rebate shares the deps carry, else the defaults. */
export const rebateRulesOf = (deps: DomainDeps): RebateRules => deps.rebateRules ?? REBATE_RULES

/** A refused request: the failure code and the readable message the user sees. */
export type Refusal = { ok: false; code: number; message: string }
export type Outcome<T> = { ok: true; value: T } | Refusal

export const refuse = (message: string, code = 400): Refusal => ({ ok: false, code, message })
export const accept = <T>(value: T): Outcome<T> => ({ ok: true, value })
