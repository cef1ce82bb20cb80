/*
 * Runs the tests in a simulated DOM, with fixed build constants instead of environment values.
 */
import { defineConfig } from 'vitest/config';

/**
 * `define` substitutes raw source text, so strings need JSON.stringify's quotes.
 */
export default defineConfig({
  define: {
    __ORVANE_ROOT_URL__: JSON.stringify(''),
    __ORVANE_GRAPH_URL__: JSON.stringify(''),
    __ORVANE_SUPPORT_EMAIL__: JSON.stringify('support@orvane.test'),
  },
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    clearMocks: true,
    testTimeout: 20000,
  },
});
