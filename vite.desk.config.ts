import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/precompress.ts'
import { APP_ENV_PREFIXES } from './scripts/build-stamp.ts'

const apiPort = Number(process.env.PORT ?? 8787)

/**
 * The operator desk: a second entry built on its own into dist/desk, so Element Plus and the desk's code never
 * reach the app's chunks or its offline worker. Built after the app (whose build empties dist).
 */
export default defineConfig({
  root: fileURLToPath(new URL('./src/desk', import.meta.url)),
  base: '/desk/',
  // As the app's build: no server setting (the payment secret, the database path) reaches the desk's files.
  envPrefix: APP_ENV_PREFIXES,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    // Element Plus on demand: each component and its stylesheet come in where a view uses them.
    Components({ dirs: [], resolvers: [ElementPlusResolver()], dts: fileURLToPath(new URL('./src/desk/components.d.ts', import.meta.url)) }),
    precompress(),
  ],
  build: {
    target: 'es2020',
    // Relative to the root (src/desk), as the precompress step reads it.
    outDir: '../../dist/desk',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
  server: { proxy: { '/desk/api': `http://127.0.0.1:${apiPort}` } },
})
