/*
 * Keeps account balances as a list of signed entries rather than a stored total. A balance is the
 * sum of one owner's entries in one fund, and the frozen and available funds are summed
 * separately. Moving money between funds therefore takes two entries, one negative and one
 * positive.
 */
import type { Sql, Id } from '../db/index.ts'

/** Whose account a row belongs to: a member's own, or a service centre's. */
export type Owner = { kind: 'member' | 'centre'; id: Id }

export type Fund = 0 | 1
export const FUND_FROZEN: Fund = 0
export const FUND_AVAILABLE: Fund = 1

export type EntryRow = {
  id: bigint
  fund: bigint
  amount: bigint
  balance_after: bigint
  transaction_type: bigint
  transaction_name: string
  transaction_id: string
  created_at: bigint
}

export type NewEntry = {
  id: Id
  fund: Fund
  amount: number
  type: number
  name: string
  transactionId: string
  createdAt: number
}

export async function fundBalance(db: Sql, owner: Owner, fund: Fund): Promise<number> {
  // An owner without entries has a NULL sum, which COALESCE turns into 0.
  const sum = await db.value('SELECT COALESCE(SUM(amount), 0) FROM account_entries WHERE owner_kind = ? AND owner_id = ? AND fund = ?',
    owner.kind, owner.id, fund) as bigint
  return Number(sum)
}

/**
 * Appends an entry whose balance after is the fund's sum plus the amount; answers false (and writes
 * nothing) when that would take the fund below zero. Callers run it inside their transaction.
 */
export async function appendEntry(db: Sql, owner: Owner, entry: NewEntry): Promise<boolean> {
  // The sum without GROUP BY yields one row even for an empty account, so a first entry starts
  // from 0. With a total of 500, an amount of -500 is stored with balance 0, while -600 fails the
  // WHERE and inserts nothing. The amount is bound three times: as itself, for the balance and for
  // the check.
  const result = await db.run(`INSERT INTO account_entries
      (id, owner_kind, owner_id, fund, amount, balance_after, transaction_type, transaction_name, transaction_id, created_at)
    SELECT ?, ?, ?, ?, ?, b.total + ?, ?, ?, ?, ?
      FROM (SELECT COALESCE(SUM(amount), 0) AS total FROM account_entries WHERE owner_kind = ? AND owner_id = ? AND fund = ?) b
     WHERE b.total + ? >= 0`,
       entry.id, owner.kind, owner.id, entry.fund, entry.amount, entry.amount, entry.type, entry.name, entry.transactionId, entry.createdAt, owner.kind, owner.id, entry.fund, entry.amount)
  return result.changes === 1
}

export async function entryPage(db: Sql, owner: Owner, fund: Fund, offset: number, limit: number, ascending: boolean): Promise<{ rows: EntryRow[]; total: number }> {
  const order = ascending ? 'ASC' : 'DESC'
  // The id settles the order of entries created at the same time, keeping pages stable.
  const rows = await db.all(`SELECT id, fund, amount, balance_after, transaction_type, transaction_name, transaction_id, created_at
      FROM account_entries WHERE owner_kind = ? AND owner_id = ? AND fund = ?
     ORDER BY created_at ${order}, id ${order} LIMIT ? OFFSET ?`, owner.kind, owner.id, fund, limit, offset) as EntryRow[]
  const total = await db.value('SELECT COUNT(*) FROM account_entries WHERE owner_kind = ? AND owner_id = ? AND fund = ?', owner.kind, owner.id, fund) as bigint
  return { rows, total: Number(total) }
}
