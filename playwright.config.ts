import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, freePort } from './e2e/chromium';

// Workers load this file again; the ports chosen by the runner reach them through the environment.
process.env['E2E_PORT'] ??= String(freePort());
process.env['E2E_LOCATIONS_PORT'] ??= String(freePort([Number(process.env['E2E_PORT'])]));
const port = Number(process.env['E2E_PORT']);
const locationsPort = Number(process.env['E2E_LOCATIONS_PORT']);
const baseURL = `http://127.0.0.1:${port}`;
const locationsURL = `http://127.0.0.1:${locationsPort}`;
/** The journeys of the build with assigned locations run against a server of their own. */
const LOCATIONS_JOURNEYS = '**/locations.e2e.ts';

function demoServer(serverPort: number, url: string, appDir: string) {
  return {
    // The runner sets FORCE_COLOR for its servers; with NO_COLOR also set Node warns on every start.
    command: 'env -u FORCE_COLOR node --import tsx demo-server/src/main.ts',
    url: `${url}/api/mobile/settings`,
    env: { PORT: String(serverPort), HOST: '127.0.0.1', APP_DIR: appDir },
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    timeout: 60_000,
  };
}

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
  projects: [
    { name: 'demo', testIgnore: LOCATIONS_JOURNEYS },
    { name: 'locations', testMatch: LOCATIONS_JOURNEYS, use: { baseURL: locationsURL } },
  ],
  webServer: [demoServer(port, baseURL, 'dist/demo/browser'), demoServer(locationsPort, locationsURL, 'dist/demo-locations/browser')],
});
