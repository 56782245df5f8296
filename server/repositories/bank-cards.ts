import type { Db, Id } from '../db/index.ts'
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
export function boundCard(db: Db, owner: Owner): BankCardRow | undefined {
  return db.prepare(`SELECT id, holder_name, bank_code, bank_name, bin, last4, length FROM bank_cards
     WHERE owner_kind = ? AND owner_id = ? AND replaced_at IS NULL`).get(owner.kind, owner.id) as BankCardRow | undefined
}

/** Binds a card in place of the bound one, if any; run inside a transaction. */
export function replaceCard(db: Db, owner: Owner, card: NewBankCard): void {
  db.prepare('UPDATE bank_cards SET replaced_at = ? WHERE owner_kind = ? AND owner_id = ? AND replaced_at IS NULL')
    .run(card.createdAt, owner.kind, owner.id)
  db.prepare(`INSERT INTO bank_cards (id, owner_kind, owner_id, holder_name, bank_code, bank_name, bin, last4, length, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(card.id, owner.kind, owner.id, card.holderName, card.bankCode, card.bankName, card.bin, card.last4, card.length, card.createdAt)
}
