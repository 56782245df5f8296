import { defineConfig } from 'vitest/config'
import base from './vite.config.ts'

/** `npm run test:pg`: the server suite on the PostgreSQL server KORVANE_DATABASE_URL names. */
export default defineConfig((env) => {
  const config = typeof base === 'function' ? base(env) : base
  return {
    ...config,
    test: {
      ...config.test,
      // (mergeConfig would add to the lists rather than replace them)
      // The whole server suite, the PostgreSQL-only tests with it; each test's database a copy of the run's template.
      include: ['server/**/*.test.ts'],
      exclude: ['**/node_modules/**'],
      globalSetup: ['./server/db/pg-global-setup.ts'],
      // The races of several server processes and a cold seed over the network take seconds, not milliseconds.
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  }
})
