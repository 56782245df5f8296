import { describe, expect, it } from 'vitest'
import { chooseEngine, describeEngine } from './engine.ts'

describe('chooseEngine', () => {
  it.each([
    [{}, { engine: 'sqlite', path: '/data/k.db' }],
    [{ KORVANE_DATABASE_URL: ' ' }, { engine: 'sqlite', path: '/data/k.db' }],
    [{ KORVANE_DATABASE_URL: 'postgres://k@db:5432/shop' }, { engine: 'postgres', url: 'postgres://k@db:5432/shop', poolSize: 10 }],
    [{ KORVANE_DATABASE_URL: 'postgresql://k@db/shop', KORVANE_DATABASE_POOL: '25' }, { engine: 'postgres', url: 'postgresql://k@db/shop', poolSize: 25 }],
  ])('reads %j', (env, choice) => {
    expect(chooseEngine(env, '/data/k.db')).toStrictEqual(choice)
  })

  it.each([
    [{ KORVANE_DATABASE_URL: 'mysql://k@db/shop' }, /postgres:\/\//],
    [{ KORVANE_DATABASE_URL: '/var/k.db' }, /postgres:\/\//],
    [{ KORVANE_DATABASE_URL: 'postgres://k@db/shop', KORVANE_DATABASE_POOL: '1' }, /KORVANE_DATABASE_POOL/],
    [{ KORVANE_DATABASE_URL: 'postgres://k@db/shop', KORVANE_DATABASE_POOL: 'many' }, /KORVANE_DATABASE_POOL/],
  ])('refuses %j', (env, message) => {
    expect(() => chooseEngine(env, '/data/k.db')).toThrow(message)
  })
})

describe('describeEngine', () => {
  it.each([
    ['postgres://korvane:s3cret@db.internal:5432/korvane', 'postgres://korvane:***@db.internal:5432/korvane'],
    ['postgres://korvane@127.0.0.1:5432/korvane', 'postgres://korvane@127.0.0.1:5432/korvane'],
  ])('prints %s without its password', (url, shown) => {
    expect(describeEngine(chooseEngine({ KORVANE_DATABASE_URL: url }, '/data/k.db'))).toBe(shown)
  })

  it('prints the SQLite file without a database address', () => {
    expect(describeEngine(chooseEngine({}, '/data/k.db'))).toBe('/data/k.db')
  })
})
