import { ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BUILT_APP = 'dist/demo/browser';
/** Tokens signed before a restart must still be good after it, as with a real server that goes away and returns. */
const TOKEN_SECRET = 'journeys-of-the-installed-web-app';
/** The line the demo backend prints once it listens, with its address. */
export const LISTENING = /Quillvane demo backend: (http:\/\/\S+?)\/?$/m;

/**
 * The environment of a demo backend a journey starts: the runner's own, without the FORCE_COLOR it
 * sets for its workers (beside NO_COLOR, Node warns about it on every start).
 */
export function demoServerEnvironment(variables: Record<string, string>): NodeJS.ProcessEnv {
  const { FORCE_COLOR: _forced, ...inherited } = process.env;
  return { ...inherited, ...variables };
}

/**
 * A demo backend of one journey's own, serving its own copy of the built app: the journey may stop and
 * start it (the app's server going away with the network) or replace the app it serves (a new release),
 * without touching the backend the other journeys share.
 */
export class DemoServerProcess {
  private child?: ChildProcess;
  private port = 0;
  url = '';

  private constructor(
    readonly appDir: string,
    private readonly ownsAppDir: boolean,
  ) {}

  /** Copies the built app and serves it on a free port. */
  static async start(): Promise<DemoServerProcess> {
    const appDir = mkdtempSync(join(tmpdir(), 'quillvane-app-'));
    cpSync(BUILT_APP, appDir, { recursive: true });
    const server = new DemoServerProcess(appDir, true);
    await server.resume();
    return server;
  }

  /** Serves the built app in `appDir` where it is, on a free port. */
  static async serve(appDir: string): Promise<DemoServerProcess> {
    const server = new DemoServerProcess(appDir, false);
    await server.resume();
    return server;
  }

  /** Starts serving again, on the port of the first start. */
  async resume(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], {
      env: demoServerEnvironment({ PORT: String(this.port), HOST: '127.0.0.1', APP_DIR: this.appDir, DEMO_TOKEN_SECRET: TOKEN_SECRET }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = LISTENING.exec(output);
        if (found) resolve(found[1]);
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`the demo backend ended (${code}) before it listened:\n${output}`)));
    });
    this.port = Number(new URL(this.url).port);
  }

  /** Ends the process and waits until it is gone: nothing answers on its port any more. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }

  async dispose(): Promise<void> {
    await this.stop();
    if (this.ownsAppDir) rmSync(this.appDir, { recursive: true, force: true });
  }
}
