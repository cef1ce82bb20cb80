// The robustness run (`npm run test:robustness`): generated and hostile input against every place where
// outside text shows, every path that links or opens an address, the host's entry points, the data
// service's routes, bursts of 401 answers and crashes of the service. It prints its figures at the end.
import { defineConfig } from 'vitest/config';
import base from '../../vitest.config.ts';

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    // Only the robustness checks: the unit run has the rest.
    include: [
      'tests/robustness/**/*.robust.ts',
      'tests/server/membership.test.ts',
      'tests/server/query-plans.test.ts',
    ],
    globalSetup: ['tests/robustness/global-setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
