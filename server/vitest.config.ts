import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // A throwaway PostgreSQL (and Redis) for the run, where installed.
    globalSetup: ['src/testing/globalSetup.ts'],
    // Each route test file migrates and seeds its own in-memory database.
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
})
