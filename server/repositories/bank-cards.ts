/*
 * Keeps at most one bound card per owner while retaining the earlier ones as history. A card is
 * bound as long as its replaced_at is null; replacing it sets that time instead of deleting the
 * row.
 */
import type { Sql, Id } from '../db/index.ts'
import type { Owner } from './ledger.ts'

export type BankCardRow = {
  id: bigint
  holder_name: string
  bank_code: string
  bank_name: string
  bin: string
  last4: string
  length: bigint
}

export type NewBankCard = { id: Id; holderName: string; bankCode: string; bankName: string; bin: string; last4: string; length: number; createdAt: number }

/** The owner's bound card (a replaced one is not). */
export async function boundCard(db: Sql, owner: Owner): Promise<BankCardRow | undefined> {
  return await db.get(`SELECT id, holder_name, bank_code, bank_name, bin, last4, length FROM bank_cards
     WHERE owner_kind = ? AND owner_id = ? AND replaced_at IS NULL`, owner.kind, owner.id) as BankCardRow | undefined
}

/** Binds a card in place of the bound one, if any; run inside a transaction. */
export async function replaceCard(db: Sql, owner: Owner, card: NewBankCard): Promise<void> {
  // Must run before the insert: the other way round, the new row would match this condition too
  // and be marked replaced. The old card ends at the very time the new one starts. Between the two
  // statements the owner has no bound card, which is why they belong in one transaction.
  await db.run('UPDATE bank_cards SET replaced_at = ? WHERE owner_kind = ? AND owner_id = ? AND replaced_at IS NULL', card.createdAt, owner.kind, owner.id)
  await db.run(`INSERT INTO bank_cards (id, owner_kind, owner_id, holder_name, bank_code, bank_name, bin, last4, length, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      card.id, owner.kind, owner.id, card.holderName, card.bankCode, card.bankName, card.bin, card.last4, card.length, card.createdAt)
}
