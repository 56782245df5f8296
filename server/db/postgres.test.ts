import { describe, expect, it } from 'vitest'
import { numberMarks } from './postgres.ts'

describe('numberMarks', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b IN (?, ?)', 'SELECT * FROM t WHERE a = $1 AND b IN ($2, $3)'],
    ["SELECT '?' || ? FROM t", "SELECT '?' || $1 FROM t"],
    ["SELECT 'it''s ?', ? ", "SELECT 'it''s ?', $1 "],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
    ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2'],
    ['SELECT /* a ? */ ?', 'SELECT /* a ? */ $1'],
    ['SELECT 1', 'SELECT 1'],
    ["UPDATE t SET a = @to WHERE id = @id AND b = @to AND c = 'x@y'", "UPDATE t SET a = $1 WHERE id = $2 AND b = $1 AND c = 'x@y'"],
  ])('numbers the marks of %j outside quoted text and comments', (sql, expected) => {
    expect(numberMarks(sql)).toBe(expected)
  })
})
