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
      include: ['server/**/*.pg.test.ts'],
      exclude: ['**/node_modules/**'],
      globalSetup: ['./server/db/pg-global-setup.ts'],
    },
  }
})
