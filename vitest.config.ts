import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { operationsTable } from './scripts/operations.ts'

const SERVER_TESTS = ['server/**/*.test.ts', 'contract/**/*.test.ts']

// The checks most tied to the calendar and the clock, run a second time in another host zone.
const DATE_TESTS = [
  'server/src/time.test.ts',
  'server/src/school-zone.test.ts',
  'server/src/attendance/*.test.ts',
  'server/src/lessons/plugin.test.ts',
  'server/src/teaching/plugin.test.ts',
  'server/src/leave/plugin.test.ts',
  'contract/rules.test.ts',
]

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
    environment: 'node',
    projects: [
      // the phone is at the school: its screens read and show dates in the school's zone
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'admin/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: SERVER_TESTS, setupFiles: ['server/src/host-zone.setup.ts'] },
      },
      { extends: true, test: { name: 'server-utc', include: DATE_TESTS, env: { TZ: 'UTC' } } },
    ],
  },
})
