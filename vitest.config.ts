/*
 * Runs the `*.test.ts` files of app, contract, server and scripts in plain Node, without a browser
 * DOM.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { operationsTable } from './scripts/operations.ts'

/**
 * Vitest reads this config instead of `vite.config.ts`, so an alias changed there must be changed
 * here too.
 */
export default defineConfig({
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  define: { __APP_VERSION__: JSON.stringify('test') },
  plugins: [operationsTable()],
  test: {
    include: ['app/src/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
})
