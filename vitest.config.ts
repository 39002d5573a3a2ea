/*
 * Runs matching test files from the listed folders in Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,toolkit,viewer,platform,scripts,bench}/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
