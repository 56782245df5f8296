import type { DomainDeps, Owner } from './deps.ts'
import { settleDue } from './order-lifecycle.ts'
import { settleDueRebates } from './rebates.ts'

/**
 * Applies what the clock has made due before an account's figures are read (or, without an owner, for everyone by
 * the sweep): orders past their auto-confirm complete, then completed rebates past their settlement day settle.
 */
export async function settleAccounts(deps: DomainDeps, owner?: Owner): Promise<number> {
  await settleDue(deps)
  return await deps.db.transaction(async () => await settleDueRebates(deps.db, deps.now(), deps.nextId, owner), { immediate: true })
}
