import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { test as base } from '@playwright/test';
import { LISTENING, demoServerEnvironment } from './demo-server-process';

/** Where `npm run build` writes the production build: no built-in server address. */
const PRODUCTION_APP_DIR = 'dist/quillvane/browser';

/**
 * Journeys on the production build, served by a demo backend of its own on a free port. The build
 * knows no server, so the backend here only hands out the app's files.
 */
export const test = base.extend<object, { productionOrigin: string }>({
  productionOrigin: [
    async ({}, use) => {
      if (!existsSync(`${PRODUCTION_APP_DIR}/index.html`))
        throw new Error(`No production build in ${PRODUCTION_APP_DIR}: run "npm run build"`);
      const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], {
        env: demoServerEnvironment({ PORT: '0', HOST: '127.0.0.1', APP_DIR: PRODUCTION_APP_DIR }),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const origin = await new Promise<string>((resolve, reject) => {
        let printed = '';
        server.stdout.on('data', (chunk: Buffer) => {
          printed += chunk.toString();
          const address = LISTENING.exec(printed)?.[1];
          if (address) resolve(address);
        });
        server.once('exit', (code) => reject(new Error(`The demo backend ended with ${code} before it listened`)));
      });
      await use(origin);
      server.kill();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ productionOrigin }, use) => use(productionOrigin),
});

export { expect } from '@playwright/test';
