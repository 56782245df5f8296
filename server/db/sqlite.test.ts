/*
 * Exercises `SqliteSql` on a new in-memory database per test: the shape of results, commit and
 * rollback, queueing between callers, and savepoints. Short timers hold a transaction open across
 * awaits so that other work arrives in the meantime. The interleaving tests rely on the holder
 * pausing longer than the work that has to wait for it.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { SqliteSql } from './sqlite.ts'

/**
 * Awaiting this inside a transaction returns to the event loop while the connection stays held,
 * which gives other callers a chance to run.
 */
const pause = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms))

function fresh() {
  const raw = new Database(':memory:')
  // Set before the wrapper prepares anything, because a statement takes this default when it is
  // compiled. Without it integers would come back as `number`.
  raw.defaultSafeIntegers(true)
  const sql = new SqliteSql(raw)
  raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL, label TEXT)')
  return sql
}

describe('SqliteSql', () => {
  it('reads rows, first values and columns, with integers as bigint', async () => {
    const sql = fresh()
    // The second `n` lies above 2^53, where a `number` can no longer hold every integer exactly.
    await sql.run('INSERT INTO t (id, n, label) VALUES (?, ?, ?), (?, ?, ?)', 1, 10, 'a', 2, 76605737672937472n, null)
    expect(await sql.all('SELECT n, label FROM t ORDER BY id')).toEqual([{ n: 10n, label: 'a' }, { n: 76605737672937472n, label: null }])
    expect(await sql.get('SELECT label FROM t WHERE id = ?', 3)).toBeUndefined()
    expect(await sql.value('SELECT n FROM t WHERE id = ?', 1)).toBe(10n)
    expect(await sql.value('SELECT n FROM t WHERE id = ?', 3)).toBeUndefined()
    // The same text read as rows after a plucked read still answers rows.
    expect(await sql.get('SELECT n FROM t WHERE id = ?', 1)).toEqual({ n: 10n })
    expect(await sql.values('SELECT id FROM t ORDER BY id DESC')).toEqual([2n, 1n])
    expect(await sql.tuples('SELECT id, label FROM t ORDER BY id')).toEqual([[1n, 'a'], [2n, null]])
    // Same text as the `tuples` call above, hence the same cached statement: it must have left
    // array mode again for objects to come back.
    expect(await sql.all('SELECT id, label FROM t ORDER BY id')).toEqual([{ id: 1n, label: 'a' }, { id: 2n, label: null }])
    expect(await sql.run('UPDATE t SET n = n + 1 WHERE n > ?', 0)).toEqual({ changes: 2 })
    // An INSERT with RETURNING yields a row, so `value` can read the new id: 3, after the ids 1
    // and 2 inserted above.
    expect(await sql.value('INSERT INTO t (n) VALUES (?) RETURNING id', 5)).toBe(3n)
  })

  it('commits a transaction that resolves and rolls back one that throws', async () => {
    const sql = fresh()
    await sql.transaction(async () => { await sql.run('INSERT INTO t (n) VALUES (1)') })
    await expect(sql.transaction(async () => {
      await sql.run('INSERT INTO t (n) VALUES (2)')
      // Makes the failure come in a later turn of the event loop, so the rollback has to cover
      // work done across an await.
      await pause()
      throw new Error('boom')
    }, { immediate: true })).rejects.toThrow('boom')
    expect(await sql.values('SELECT n FROM t')).toEqual([1n])
  })

  it('keeps statements of another request out of an open transaction', async () => {
    const sql = fresh()
    const order: string[] = []
    // `transaction` takes the free connection and begins before its first await, so it already
    // holds it when `outside` starts.
    const failing = sql.transaction(async () => {
      await sql.run('INSERT INTO t (n) VALUES (1)')
      await pause(20)
      order.push('tx')
      throw new Error('rolled back')
    })
    // Started while the transaction is open: it must neither be rolled back with it nor see its row.
    const outside = (async () => {
      await pause(2)
      // Asked for after about 2 ms, while the transaction stays open for about 20. It waits for
      // the rollback and therefore sees no rows.
      const seen = await sql.values('SELECT n FROM t')
      await sql.run('INSERT INTO t (n) VALUES (2)')
      order.push('outside')
      return seen
    })()
    await expect(failing).rejects.toThrow('rolled back')
    expect(await outside).toEqual([])
    expect(order).toEqual(['tx', 'outside'])
    expect(await sql.values('SELECT n FROM t')).toEqual([2n])
  })

  it('keeps a statement that waited out of the transaction that takes the connection next', async () => {
    const sql = fresh()
    const first = sql.transaction(async () => { await pause(10) })
    await pause(2)
    // Both wait for the first transaction; the statement must not run inside the second one, which fails.
    const waiting = sql.run('INSERT INTO t (n) VALUES (1)')
    const second = sql.transaction(async () => {
      await sql.run('INSERT INTO t (n) VALUES (2)')
      await pause(5)
      throw new Error('second fails')
    })
    await first
    await waiting
    await expect(second).rejects.toThrow('second fails')
    // Just the 1 is left: had the insert landed inside the second transaction, it would have been
    // rolled back along with the 2.
    expect(await sql.values('SELECT n FROM t')).toEqual([1n])
  })

  it('runs ten read-then-write transactions one after another, so none loses an update', async () => {
    const sql = fresh()
    await sql.run('INSERT INTO t (id, n) VALUES (1, 0)')
    // All ten start together, and each pauses between its read and its write. If they overlapped,
    // several could read the same `n` and the total would fall short of 10.
    await Promise.all(Array.from({ length: 10 }, () => sql.transaction(async () => {
      const n = (await sql.value<bigint>('SELECT n FROM t WHERE id = 1'))!
      await pause(1)
      await sql.run('UPDATE t SET n = ? WHERE id = 1', n + 1n)
    }, { immediate: true })))
    expect(await sql.value('SELECT n FROM t WHERE id = 1')).toBe(10n)
  })

  it('makes a nested transaction a savepoint: its failure undoes only its own writes', async () => {
    const sql = fresh()
    // Takes no transaction argument: the statement finds the one it belongs to through the async
    // context, even after the `pause` in the second nested call.
    const deep = async () => sql.run('INSERT INTO t (n) VALUES (3)')
    await sql.transaction(async () => {
      await sql.run('INSERT INTO t (n) VALUES (1)')
      // The inner failure is caught here, so the outer transaction goes on. Rolling back to the
      // savepoint removes the 2 and keeps the 1 written before it.
      await expect(sql.transaction(async () => {
        await sql.run('INSERT INTO t (n) VALUES (2)')
        throw new Error('inner')
      })).rejects.toThrow('inner')
      await sql.transaction(async () => { await pause(); await deep() })
    })
    expect(await sql.values('SELECT n FROM t ORDER BY n')).toEqual([1n, 3n])
  })

  it('lets a statement started inside a transaction but run after it ends go through on its own', async () => {
    const sql = fresh()
    let late: Promise<unknown> = Promise.resolve()
    await sql.transaction(async () => {
      // Not awaited on purpose: the transaction commits at once, and the insert comes about 10 ms
      // later, still carrying the async context of a transaction that has ended.
      late = pause(10).then(() => sql.run('INSERT INTO t (n) VALUES (7)'))
    })
    // Holds the connection for about 20 ms, so the late insert arrives while another transaction
    // is open. Its old context does not match the holder, so it waits and then runs by itself.
    await sql.transaction(async () => { await pause(20) })
    await late
    expect(await sql.values('SELECT n FROM t')).toEqual([7n])
  })
})
