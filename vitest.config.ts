import { defineConfig } from 'vitest/config';

// What the unit-test builder leaves to Vitest: the console output of passing tests is dropped, so that a
// green run stays short; a failing test still shows everything it printed.
export default defineConfig({ test: { silent: 'passed-only' } });
