import type { Sql } from '../db/sql.ts'

/** Escapes a user's search text for `LIKE ... ESCAPE '\'`, so % and _ match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The operator of a search: case-blind as SQLite's LIKE is for Latin letters, which PostgreSQL's is not. */
export function likeOf(db: Sql): 'LIKE' | 'ILIKE' {
  return db.dialect === 'postgres' ? 'ILIKE' : 'LIKE'
}

/** Search words: the text split at white space, each word at most once. */
export function searchWords(text: string | undefined): string[] {
  return [...new Set((text ?? '').trim().split(/\s+/).filter(Boolean))].slice(0, 8)
}
