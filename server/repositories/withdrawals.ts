/*
 * Keeps withdrawal requests of ledger owners, each identified by a kind and an id together. A
 * request normally starts in review and leaves that state once, through decideWithdrawal;
 * paidOutTotal then counts the paid ones. Nothing here touches a balance, so callers must make any
 * matching ledger change themselves.
 */
import type { Sql, Id } from '../db/index.ts'
import type { Owner } from './ledger.ts'

export type WithdrawalStatus = 1000 | 2000 | 3000
export const WITHDRAWAL_IN_REVIEW: WithdrawalStatus = 1000
export const WITHDRAWAL_PAID: WithdrawalStatus = 2000
export const WITHDRAWAL_REFUSED: WithdrawalStatus = 3000

export type WithdrawalRow = {
  id: bigint
  owner_kind: Owner['kind']
  owner_id: bigint
  amount: bigint
  tax: bigint
  fee: bigint
  actual: bigint
  withdraw_type: bigint
  account_no: string
  account_name: string
  card_id: bigint | null
  status: bigint
  created_at: bigint
}

export type NewWithdrawal = {
  id: Id
  amount: number
  /** Income tax withheld; 0 when absent. */
  tax?: number
  fee: number
  actual: number
  type: 1 | 2
  accountNo: string
  accountName: string
  cardId: Id | null
  status?: WithdrawalStatus
  createdAt: number
}

/**
 * Without a status the request starts in review. Passing another one stores it as already decided,
 * and decideWithdrawal will then refuse it.
 */
export async function insertWithdrawal(db: Sql, owner: Owner, w: NewWithdrawal): Promise<void> {
  await db.run(`INSERT INTO withdrawals (id, owner_kind, owner_id, amount, tax, fee, actual, withdraw_type, account_no, account_name, card_id, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      w.id, owner.kind, owner.id, w.amount, w.tax ?? 0, w.fee, w.actual, w.type, w.accountNo, w.accountName, w.cardId, w.status ?? WITHDRAWAL_IN_REVIEW, w.createdAt, w.createdAt)
}

export async function findWithdrawal(db: Sql, id: Id): Promise<WithdrawalRow | undefined> {
  return await db.get('SELECT * FROM withdrawals WHERE id = ?', id) as WithdrawalRow | undefined
}

/** Moves a withdrawal out of review; false when it was no longer in review (someone else decided first). */
export async function decideWithdrawal(db: Sql, id: Id, status: WithdrawalStatus, now: number): Promise<boolean> {
  // The old status is tested in the same statement that sets the new one, so of two simultaneous
  // decisions one gets true and the other false. Act on the money only after true.
  return (await db.run('UPDATE withdrawals SET status = ?, updated_at = ? WHERE id = ? AND status = ?', status, now, id, WITHDRAWAL_IN_REVIEW)).changes === 1
}

export async function paidOutTotal(db: Sql, owner: Owner): Promise<number> {
  // SUM over no rows is NULL, so COALESCE turns an owner without paid withdrawals into 0. It adds
  // up amount, not actual.
  return Number(await db.value('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE owner_kind = ? AND owner_id = ? AND status = ?',
    owner.kind, owner.id, WITHDRAWAL_PAID) as bigint)
}

export async function withdrawalPage(db: Sql, owner: Owner, offset: number, limit: number, ascending: boolean): Promise<{ rows: WithdrawalRow[]; total: number }> {
  // A sort direction cannot be bound as a parameter, so it is put into the text, limited to these
  // two words.
  const order = ascending ? 'ASC' : 'DESC'
  // The id breaks ties between equal creation times; without it such rows could repeat or go
  // missing from one page to the next.
  const rows = await db.all(`SELECT * FROM withdrawals WHERE owner_kind = ? AND owner_id = ?
     ORDER BY created_at ${order}, id ${order} LIMIT ? OFFSET ?`, owner.kind, owner.id, limit, offset) as WithdrawalRow[]
  // Counts all of the owner's withdrawals, whatever the page, so a page past the end has no rows
  // but still the full total.
  const total = await db.value('SELECT COUNT(*) FROM withdrawals WHERE owner_kind = ? AND owner_id = ?', owner.kind, owner.id) as bigint
  return { rows, total: Number(total) }
}
