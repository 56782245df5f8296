import { defineConfig } from 'vitest/config'
import base from './vite.config.ts'

/** `npm run test:pg`: the tests that need a PostgreSQL server, named by KORVANE_DATABASE_URL. */
export default defineConfig((env) => {
  const config = typeof base === 'function' ? base(env) : base
  return {
    ...config,
    test: {
      ...config.test,
      // (mergeConfig would add to the lists rather than replace them)
      // The PostgreSQL tests; KORVANE_PG_ALL=1 adds every server test, each server on a schema of its own (not yet
      // green: a server migrates and seeds its schema in seconds there, and some tests speak SQLite's own SQL).
      include: process.env.KORVANE_PG_ALL === '1' ? ['server/**/*.test.ts'] : ['server/**/*.pg.test.ts'],
      exclude: ['**/node_modules/**'],
      globalSetup: ['./server/db/pg-global-setup.ts'],
      // A server on PostgreSQL migrates and seeds a schema of its own over the network: seconds, not milliseconds.
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  }
})
