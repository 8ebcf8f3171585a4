import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, freePort } from './e2e/chromium';

// Workers load this file again; the port chosen by the runner reaches them through the environment.
process.env['E2E_PORT'] ??= String(freePort());
const port = Number(process.env['E2E_PORT']);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // Dots while passing; a failure is told in full at the end.
  reporter: [['dot']],
  outputDir: 'test-results',
  use: {
    baseURL,
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
    ...devices['Pixel 7'],
    viewport: { width: 393, height: 851 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    },
  },
  webServer: {
    command: 'node --import tsx demo-server/src/main.ts',
    url: `${baseURL}/api/mobile/settings`,
    env: { PORT: String(port), HOST: '127.0.0.1', APP_DIR: 'dist/demo/browser' },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});
