import { defineConfig } from 'vitest/config';

// The stand-in's own tests, runnable alone: npx vitest run --config server/vitest.config.ts
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    environment: 'node',
    include: ['test/**/*.test.ts'],
  },
});
