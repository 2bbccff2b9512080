import { defineConfig } from 'vitest/config'

// Long runs against the reference server in a process of its own; kept out of `npm test`.
export default defineConfig({
  test: {
    include: ['soak/**/*.soak.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
})
