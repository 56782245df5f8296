import type Database from 'better-sqlite3'
import type { Sql } from './sql.ts'

/**
 * A schema as sorted lines in one vocabulary for both engines (`table.column bigint not null default 0`,
 * `table primary key (a, b)`, `table index name (a, b desc) unique`, …), so the two can be compared line by line.
 * Types are mapped to the type the other engine gives: SQLite's INTEGER is PostgreSQL's BIGINT.
 */
export type SchemaLines = string[]

/**
 * A type outside these two maps is printed with an engine prefix (`sqlite:` or `pg:`), so it shows
 * up as a difference instead of being dropped. PostgreSQL's `integer`, for example, becomes
 * `pg:integer`.
 */
const SQLITE_TYPES: Record<string, string> = { INTEGER: 'bigint', BIGINT: 'bigint', TEXT: 'text', REAL: 'double', BLOB: 'bytes' }
const PG_TYPES: Record<string, string> = { bigint: 'bigint', text: 'text', 'double precision': 'double', bytea: 'bytes' }

/** `'x'::text` → `'x'`, `'-1'::bigint` → `-1`, `(0)` → `0`: PostgreSQL's spelling of a default as SQLite keeps it. */
function normalDefault(value: string | null): string {
  // No default gives an empty string, so the column line ends right after its type or `not null`.
  if (value === null) return ''
  // Casts go first, because they hide the outer parentheses and quotes from the tests below:
  // `('-1'::bigint)` becomes `('-1')`, then `'-1'`, then `-1`.
  let text = value.replace(/::[a-z ]+(\[\])?/g, '').trim()
  // Loops because parentheses can be nested: `((0))` takes two rounds.
  while (/^\(.*\)$/.test(text)) text = text.slice(1, -1).trim()
  // Quotes come off numbers alone. A text default such as `'x'` keeps its quotes, as SQLite
  // reports it.
  if (/^'-?\d+(\.\d+)?'$/.test(text)) text = text.slice(1, -1)
  return ` default ${text}`
}

/**
 * Each optional part brings its own leading space, so a part left out leaves no gap. `users`,
 * `created_at`, `bigint`, true and null give `users.created_at bigint not null`.
 */
function column(table: string, name: string, type: string, notNull: boolean, dflt: string | null): string {
  return `${table}.${name} ${type}${notNull ? ' not null' : ''}${normalDefault(dflt)}`
}

type Row = Record<string, unknown>

/** The schema of a SQLite database (read with better-sqlite3 directly, so it serves before any `Sql` wraps it). */
export function sqliteSchema(db: Database.Database): SchemaLines {
  const lines: string[] = []
  const all = (sql: string) => db.prepare(sql).all() as Row[]
  // Names starting with `sqlite_` belong to SQLite itself, such as `sqlite_sequence`, and have no
  // counterpart in PostgreSQL.
  const tables = all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").map((r) => String(r.name))
  for (const table of tables) {
    const columns = all(`PRAGMA table_info("${table}")`)
    for (const c of columns) {
      const type = SQLITE_TYPES[String(c.type).toUpperCase()] ?? `sqlite:${String(c.type)}`
      // A primary key column counts as not null even when `notnull` is 0: SQLite reports just the
      // declared constraint, while PostgreSQL marks key columns NOT NULL by itself.
      lines.push(column(table, String(c.name), type, Number(c.notnull) === 1 || Number(c.pk) > 0, c.dflt_value as string | null))
    }
    // `pk` is the column's position in the key counted from 1, and 0 outside it. Sorting by it
    // keeps the key's own order: `PRIMARY KEY (b, a)` stays `b, a` even if `a` is declared first.
    const pk = columns.filter((c) => Number(c.pk) > 0).sort((a, b) => Number(a.pk) - Number(b.pk))
    if (pk.length > 0) lines.push(`${table} primary key (${pk.map((c) => c.name).join(', ')})`)
    for (const index of all(`PRAGMA index_list("${table}")`)) {
      // The key was written above from `table_info`, which also covers an INTEGER PRIMARY KEY, for
      // which SQLite makes no index.
      if (index.origin === 'pk') continue
      // `index_xinfo` gives the sort direction, which `index_info` lacks, but it also lists the
      // rowid or other trailing columns; those have `key` 0 and are filtered out.
      const keys = all(`PRAGMA index_xinfo("${String(index.name)}")`)
        .filter((k) => Number(k.key) === 1)
        .map((k) => `${String(k.name)}${Number(k.desc) === 1 ? ' desc' : ''}`)
        .join(', ')
      // A UNIQUE constraint is written without its index name, since each engine generates its
      // own. An index made by CREATE INDEX keeps its name.
      if (index.origin === 'u') lines.push(`${table} unique (${keys})`)
      else lines.push(`${table} index ${String(index.name)} (${keys})${Number(index.unique) ? ' unique' : ''}${Number(index.partial) ? ' partial' : ''}`)
    }
    const keys = new Map<number, Row[]>()
    // A foreign key over several columns comes as one row per column under a shared `id`, so rows
    // are gathered by `id` to make one line per key.
    for (const fk of all(`PRAGMA foreign_key_list("${table}")`)) keys.set(Number(fk.id), [...(keys.get(Number(fk.id)) ?? []), fk])
    for (const parts of keys.values()) {
      // `no action` is the default and is left out, matching the empty text for `a` in
      // `ON_DELETE`.
      const onDelete = String(parts[0]!.on_delete).toLowerCase()
      lines.push(`${table} references ${String(parts[0]!.table)} (${parts.map((p) => `${String(p.from)}->${String(p.to)}`).join(', ')})${onDelete === 'no action' ? '' : ` on delete ${onDelete}`}`)
    }
  }
  // Triggers and views are recorded by name, not by body, so a changed body gives the same line.
  for (const t of all("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger'")) lines.push(`${String(t.tbl_name)} trigger ${String(t.name)}`)
  for (const v of all("SELECT name FROM sqlite_master WHERE type = 'view'")) lines.push(`view ${String(v.name)}`)
  return lines.sort()
}

const ON_DELETE: Record<string, string> = { a: '', r: ' on delete restrict', c: ' on delete cascade', n: ' on delete set null', d: ' on delete set default' }

/** The schema of the current schema of a PostgreSQL `Sql`. */
export async function postgresSchema(sql: Sql): Promise<SchemaLines> {
  const lines: string[] = []
  // The join keeps base tables, because `information_schema.columns` lists the columns of views
  // too.
  const columns = await sql.all<{ t: string; c: string; type: string; nullable: string; dflt: string | null }>(
    `SELECT c.table_name AS t, c.column_name AS c, c.data_type AS type, c.is_nullable AS nullable, c.column_default AS dflt
     FROM information_schema.columns c JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
     WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`,
  )
  for (const c of columns) lines.push(column(c.t, c.c, PG_TYPES[c.type] ?? `pg:${c.type}`, c.nullable === 'NO', c.dflt))
  // The flags are compared with `1n` below, so they must arrive as bigint; a JavaScript `true`
  // would turn a primary key into an ordinary index line. `WITH ORDINALITY` counts from 1 and
  // `indoption` from 0, hence `k.ord - 1`; its lowest bit means descending.
  const indexes = await sql.all<{ t: string; name: string; uniq: bigint; pk: bigint; constraint_kind: string | null; partial: bigint; keys: string }>(
    `SELECT t.relname AS t, i.relname AS name, ix.indisunique AS uniq, ix.indisprimary AS pk, ix.indpred IS NOT NULL AS partial,
       (SELECT con.contype::text FROM pg_constraint con WHERE con.conindid = ix.indexrelid AND con.contype IN ('p', 'u')) AS constraint_kind,
       (SELECT string_agg(a.attname || CASE WHEN (ix.indoption[k.ord - 1] & 1) = 1 THEN ' desc' ELSE '' END, ', ' ORDER BY k.ord)
        FROM unnest(ix.indkey::int2[]) WITH ORDINALITY AS k(attnum, ord) JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum) AS keys
     FROM pg_index ix JOIN pg_class i ON i.oid = ix.indexrelid JOIN pg_class t ON t.oid = ix.indrelid
     WHERE t.relnamespace = current_schema()::regnamespace`,
  )
  for (const i of indexes) {
    if (i.pk === 1n) lines.push(`${i.t} primary key (${i.keys})`)
    else if (i.constraint_kind === 'u') lines.push(`${i.t} unique (${i.keys})`)
    else lines.push(`${i.t} index ${i.name} (${i.keys})${i.uniq === 1n ? ' unique' : ''}${i.partial === 1n ? ' partial' : ''}`)
  }
  // `unnest` over both arrays pairs the nth referencing column with the nth referenced one, and
  // `ord` keeps that order, giving the same `from->to` list as the SQLite reader.
  const references = await sql.all<{ t: string; ref: string; pairs: string; del: string }>(
    `SELECT t.relname AS t, r.relname AS ref, con.confdeltype::text AS del,
       (SELECT string_agg(a.attname || '->' || b.attname, ', ' ORDER BY k.ord)
        FROM unnest(con.conkey, con.confkey) WITH ORDINALITY AS k(a, b, ord)
        JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.a
        JOIN pg_attribute b ON b.attrelid = con.confrelid AND b.attnum = k.b) AS pairs
     FROM pg_constraint con JOIN pg_class t ON t.oid = con.conrelid JOIN pg_class r ON r.oid = con.confrelid
     WHERE con.contype = 'f' AND t.relnamespace = current_schema()::regnamespace`,
  )
  // A code that `ON_DELETE` does not know is printed as it stands, so it still shows in a
  // comparison.
  for (const f of references) lines.push(`${f.t} references ${f.ref} (${f.pairs})${ON_DELETE[f.del] ?? ` on delete ${f.del}`}`)
  // Internal triggers are the ones PostgreSQL creates itself to enforce foreign keys; the
  // references above already stand for those.
  const triggers = await sql.all<{ t: string; name: string }>(
    `SELECT c.relname AS t, tg.tgname AS name FROM pg_trigger tg JOIN pg_class c ON c.oid = tg.tgrelid
     WHERE NOT tg.tgisinternal AND c.relnamespace = current_schema()::regnamespace`,
  )
  for (const t of triggers) lines.push(`${t.t} trigger ${t.name}`)
  for (const v of await sql.values<string>('SELECT table_name FROM information_schema.views WHERE table_schema = current_schema()')) lines.push(`view ${v}`)
  return lines.sort()
}
