/*
 * Exercises PostgresSql against a live server: reading and binding values, commit and rollback,
 * retries under contention, named statements that outlive a table change, and sweeps that exclude
 * each other. The tests share one schema, opened before them and dropped after. Rows are kept
 * apart by ids from a single counter, not by cleaning up, so a test that writes shared tables
 * needs a fresh id. Contention comes from starting many transactions on one large pool and
 * awaiting them together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestPostgres, type TestPostgresSql } from './pg-testing.ts'
import { PostgresSql } from './postgres.ts'
import { sweepOnce } from './sweeps.ts'

let sql: TestPostgresSql

beforeAll(async () => {
  // Forty connections let 30 contending transactions be open at the same time; with fewer they
  // would queue and race less. No migrations run, as the tables are made here.
  sql = await openTestPostgres({ migrated: false, max: 40 })
  await sql.exec(`
    CREATE TABLE items (id BIGINT PRIMARY KEY, status BIGINT NOT NULL, stock BIGINT NOT NULL DEFAULT 0, note TEXT);
    CREATE TABLE ledger (id BIGSERIAL PRIMARY KEY, owner BIGINT NOT NULL, amount BIGINT NOT NULL);
    CREATE TABLE request_keys (owner BIGINT NOT NULL, key TEXT NOT NULL, PRIMARY KEY (owner, key));`)
})
// If the set-up failed before assigning sql, the optional call keeps a TypeError from being added
// to the real error.
afterAll(() => sql?.close())

/**
 * Serves item ids and ledger owners alike, so a count filtered by either sees only its own test's
 * rows.
 */
let nextId = 1n
const freshItem = async (status = 1, stock = 0) => {
  const id = nextId++
  await sql.run('INSERT INTO items (id, status, stock) VALUES (?, ?, ?)', id, status, stock)
  return id
}

describe('PostgresSql values', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold, so parsing through Number would fail
  // here. SUM over bigint yields numeric, which parseNumeric reads as bigint when the text is all
  // digits and as number for 1.5.
  it.each([
    ['SELECT 1', 1n],
    ['SELECT 9007199254740993::bigint', 9007199254740993n],
    ['SELECT SUM(x) FROM (VALUES (9007199254740993::bigint), (1::bigint)) v(x)', 9007199254740994n],
    ['SELECT COUNT(*) FROM (VALUES (1), (2)) v(x)', 2n],
    ['SELECT 1.5::numeric', 1.5],
    ['SELECT 2.25::float8', 2.25],
    ['SELECT 1 < 2', 1n],
    ['SELECT EXISTS (SELECT 1 WHERE false)', 0n],
    ["SELECT 'text'", 'text'],
    ['SELECT NULL', null],
  ])('reads %s as SQLite would', async (text, expected) => {
    expect(await sql.value(text)).toStrictEqual(expected)
  })

  it('binds marks in order, a bigint above 2^53 intact, and a mark inside quotes untouched', async () => {
    // Goes out with $1 and $2 for the two real marks; numbering the quoted one as well would make
    // q read '$3'.
    const row = await sql.get<{ a: bigint; b: string; q: string }>(
      "SELECT ?::bigint + 1 AS a, ?::text AS b, '?' AS q",
      (1n << 60n) + 1n,
      'x',
    )
    expect(row).toStrictEqual({ a: (1n << 60n) + 2n, b: 'x', q: '?' })
  })

  it('answers undefined for no row, the first column of every row, and the rows a statement changed', async () => {
    const a = await freshItem()
    const b = await freshItem()
    // Ids count up from 1, so -1 matches no row.
    expect(await sql.get('SELECT * FROM items WHERE id = -1')).toBeUndefined()
    expect(await sql.value('SELECT id FROM items WHERE id = -1')).toBeUndefined()
    expect(await sql.values('SELECT id FROM items WHERE id IN (?, ?) ORDER BY id', a, b)).toStrictEqual([a, b])
    expect(await sql.run('UPDATE items SET note = ? WHERE id IN (?, ?)', 'n', a, b)).toStrictEqual({ changes: 2 })
    expect(await sql.run('UPDATE items SET note = ? WHERE id = -1', 'n')).toStrictEqual({ changes: 0 })
  })
})

describe('PostgresSql transactions', () => {
  // A repository function that knows nothing of transactions: it must still run inside the caller's.
  const setNote = (id: bigint, note: string) => sql.run('UPDATE items SET note = ? WHERE id = ?', note, id)
  const noteOf = (id: bigint) => sql.value<string | null>('SELECT note FROM items WHERE id = ?', id)

  it('commits what fn wrote at any depth, unseen by others until then', async () => {
    const id = await freshItem()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const tx = sql.transaction(async () => {
      await setNote(id, 'inside')
      expect(await noteOf(id)).toBe('inside')
      await held
    })
    // Leaves the transaction time to write and then stop at held, still uncommitted.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // Called outside fn, so the async context holds no transaction and the read uses another pool
    // connection.
    const seenOutside = await noteOf(id)
    release()
    await tx
    expect(seenOutside).toBeNull()
    expect(await noteOf(id)).toBe('inside')
  })

  it('rolls back everything when fn throws, and a failed savepoint alone inside a transaction that goes on', async () => {
    const id = await freshItem()
    // A plain error is neither a lost race nor a stale plan, so it is not retried and reaches the
    // caller after ROLLBACK.
    await expect(
      sql.transaction(async () => {
        await setNote(id, 'lost')
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    expect(await noteOf(id)).toBeNull()

    await sql.transaction(async () => {
      await setNote(id, 'outer')
      // The nested call becomes savepoint sp1. Code 23505 is no lost race, so sp1 is rolled back,
      // which undoes 'inner' and lets PostgreSQL accept further statements; without that the
      // update under sp2 below would be refused.
      await expect(
        sql.transaction(async () => {
          await setNote(id, 'inner')
          await sql.run('INSERT INTO items (id, status) VALUES (?, 1)', id) // duplicate key
        }),
      ).rejects.toMatchObject({ code: '23505' })
      await sql.transaction(() => sql.run('UPDATE items SET stock = 7 WHERE id = ?', id))
    })
    expect(await sql.get('SELECT note, stock FROM items WHERE id = ?', id)).toStrictEqual({ note: 'outer', stock: 7n })
  })
})

describe('PostgresSql under concurrent transactions (SERIALIZABLE, retried)', () => {
  it('lets exactly one of 30 guarded state changes of one row through', async () => {
    const id = await freshItem(1000)
    const results = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        sql.transaction(async () => {
          // The first commit moves status from 1000 to 2000. A transaction that was waiting for
          // the row then fails with 40001, runs again on a new snapshot, matches nothing and
          // returns 0.
          const { changes } = await sql.run('UPDATE items SET status = 2000, note = ? WHERE id = ? AND status = 1000', `w${n}`, id)
          // Shares the update's transaction, so an attempt that is rolled back leaves no ledger
          // row.
          if (changes === 1) await sql.run('INSERT INTO ledger (owner, amount) VALUES (?, 1)', id)
          return changes
        }),
      ),
    )
    expect(results.filter((c) => c === 1)).toHaveLength(1)
    expect(await sql.value('SELECT COUNT(*) FROM ledger WHERE owner = ?', id)).toBe(1n)
  })

  it('sells the last 5 units to exactly 5 of 60 buyers with a stock >= n guard', async () => {
    const id = await freshItem(1, 5)
    // Twenty of the 60 transactions first wait for a connection. Five commits take stock from 5 to
    // 0, after which the guard matches no row and the other 55 report 0 changes.
    const sold = await Promise.all(
      Array.from({ length: 60 }, () =>
        sql.transaction(async () => (await sql.run('UPDATE items SET stock = stock - 1 WHERE id = ? AND stock >= 1', id)).changes),
      ),
    )
    expect(sold.filter((c) => c === 1)).toHaveLength(5)
    expect(await sql.value('SELECT stock FROM items WHERE id = ?', id)).toBe(0n)
  })

  it('keeps a read-then-write exact: 30 withdrawals of 10 from a balance of 50 leave 5 paid and none overdrawn', async () => {
    const owner = nextId++
    await sql.run('INSERT INTO ledger (owner, amount) VALUES (?, 50)', owner)
    let attempts = 0
    const paid = await Promise.all(
      Array.from({ length: 30 }, () =>
        sql.transaction(async () => {
          // Counted inside fn, so each rerun adds one more.
          attempts++
          // This read locks no row against the others: two transactions can both see 50 and insert
          // separate rows. SERIALIZABLE fails one of them, and its rerun reads the lower sum.
          // Balances 50, 40, 30, 20 and 10 each pay once; at 0 the answer is false.
          const balance = await sql.value<bigint>('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE owner = ?', owner)
          if (balance! < 10n) return false
          await sql.run('INSERT INTO ledger (owner, amount) VALUES (?, -10)', owner)
          return true
        }),
      ),
    )
    expect(paid.filter(Boolean)).toHaveLength(5)
    expect(await sql.value('SELECT SUM(amount) FROM ledger WHERE owner = ?', owner)).toBe(0n)
    // The losers were run again, not failed: the races did happen.
    expect(attempts).toBeGreaterThan(30)
  })

  it('has one effect for 30 submits of one request key, even when fn catches the lost race itself', async () => {
    const owner = nextId++
    const effects = await Promise.all(
      Array.from({ length: 30 }, () =>
        sql.transaction(async () => {
          if (await sql.get('SELECT 1 FROM request_keys WHERE owner = ? AND key = ?', owner, 'k1')) return 'replayed'
          try {
            await sql.run('INSERT INTO request_keys (owner, key) VALUES (?, ?)', owner, 'k1')
          } catch {
            // Leaves fn before the ledger insert, so a submit whose key insert failed neither adds
            // an amount nor counts as done.
            return 'swallowed'
          }
          await sql.run('INSERT INTO ledger (owner, amount) VALUES (?, 1)', owner)
          return 'done'
        }),
      ),
    )
    expect(effects.filter((e) => e === 'done')).toHaveLength(1)
    // Checks what was committed, apart from what each fn returned.
    expect(await sql.value('SELECT COUNT(*) FROM ledger WHERE owner = ?', owner)).toBe(1n)
  })
})

describe('PostgresSql named statements', () => {
  it('run on after another process changed the columns they read, alone and in a transaction', async () => {
    // With a single connection, later reads reuse the session that planned the named statement; a
    // new session would hold no stale plan. Here sql plays the other process.
    const one = new PostgresSql(process.env.KORVANE_DATABASE_URL!, { schema: sql.schema, max: 1 })
    try {
      await one.exec('CREATE TABLE planned (id BIGINT PRIMARY KEY); INSERT INTO planned VALUES (1)')
      // SELECT * ties the plan's result columns to the table, so after the ALTER the named
      // statement fails with 0A000. query then drops the name and sends the text again.
      const read = () => one.get('SELECT * FROM planned WHERE id = ?', 1)
      expect(await read()).toStrictEqual({ id: 1n })
      await sql.exec("ALTER TABLE planned ADD COLUMN note TEXT NOT NULL DEFAULT 'n'")
      expect(await read()).toStrictEqual({ id: 1n, note: 'n' })
      // The >= makes this a different text, which still gets a name; the one above has lost its
      // own. Inside a transaction the failed statement cannot be repeated alone, so lostRace makes
      // the whole fn run again.
      const inTransaction = () => one.transaction(() => one.get('SELECT * FROM planned WHERE id >= ?', 1))
      expect(await inTransaction()).toStrictEqual({ id: 1n, note: 'n' })
      await sql.exec('ALTER TABLE planned ADD COLUMN more BIGINT NOT NULL DEFAULT 2')
      expect(await inTransaction()).toStrictEqual({ id: 1n, note: 'n', more: 2n })
    } finally {
      await one.close()
    }
  })
})

describe('sweepOnce', () => {
  it('runs a sweep in one process at a time and lets the other skip it', async () => {
    // Advisory locks belong to database sessions, so a second PostgresSql competes as another
    // process would.
    const other = new PostgresSql(process.env.KORVANE_DATABASE_URL!, { max: 2 })
    try {
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      const first = sweepOnce(sql, 'test', () => held.then(() => 'ran'))
      await new Promise((resolve) => setTimeout(resolve, 50))
      // Must answer while first still holds the lock: if it waited instead, release would never be
      // reached.
      const skipped = await sweepOnce(other, 'test', async () => 'ran too')
      release()
      expect([await first, skipped]).toStrictEqual(['ran', undefined])
      expect(await sweepOnce(other, 'test', async () => 'ran later')).toBe('ran later')
    } finally {
      await other.close()
    }
  })

  it('runs as many sweeps at once as the pool has connections, each still able to query', async () => {
    // The smallest pool the settings allow, and the two sweeps that start together every minute.
    const small = new PostgresSql(process.env.KORVANE_DATABASE_URL!, { max: 2 })
    try {
      let entered = 0
      let bothIn!: () => void
      const together = new Promise<void>((resolve) => (bothIn = resolve))
      // Neither sweep queries until both are inside. If their locks occupied the pool's two
      // connections, no connection would be left for either query.
      const sweep = (name: string) => sweepOnce(small, name, async () => {
        if (++entered === 2) bothIn()
        await together
        return await small.value<bigint>('SELECT 1')
      })
      // Turns a deadlock into a failed comparison after five seconds; unref keeps the timer from
      // holding the process open.
      const stuck = new Promise((resolve) => setTimeout(() => resolve('stuck'), 5_000).unref())
      expect(await Promise.race([Promise.all([sweep('first'), sweep('second')]), stuck])).toStrictEqual([1n, 1n])
    } finally {
      // Ending a pool waits for connections still in use, so after a stuck run close might not
      // settle; it gets one second.
      await Promise.race([small.close(), new Promise((resolve) => setTimeout(resolve, 1_000).unref())])
    }
  })
})
