import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { SERVER_ROOT } from '../../src/config.ts';

/** A backend in a process of its own, as production runs it, with its log lines kept. */
export class BackendProcess {
  private output = '';
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  origin = '';

  private constructor(readonly child: ChildProcess) {
    this.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    child.stdout!.on('data', (d: Buffer) => (this.output += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (this.output += d.toString()));
  }

  /**
   * Starts `server.js` of a compiled build folder, or the TypeScript sources when none is
   * given, and resolves once it listens.
   */
  static async start(env: Record<string, string>, buildDir?: string): Promise<BackendProcess> {
    const args = buildDir
      ? [path.join(buildDir, 'server.js')]
      : ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'server.ts')];
    const child = spawn(process.execPath, args, {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        SEED_DEMO: 'false',
        LOG_LEVEL: 'info',
        LOG_FORMAT: 'json',
        PORT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const backend = new BackendProcess(child);
    backend.origin = await new Promise<string>((resolve, reject) => {
      const look = () => {
        const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(backend.output);
        if (m) resolve(m[1]!);
      };
      child.stdout.on('data', look);
      void backend.exited.then(({ code }) =>
        reject(new Error(`the backend stopped (${code}):\n${backend.output}`)),
      );
    });
    return backend;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The JSON log lines whose msg matches. */
  logLines(msg: RegExp): Array<Record<string, unknown>> {
    return this.output
      .split('\n')
      .filter((line) => line.startsWith('{') && line.endsWith('}'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => typeof line.msg === 'string' && msg.test(line.msg));
  }

  get log(): string {
    return this.output;
  }

  /** Sends the signal; resolves with how long the process took to exit. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number> {
    if (!this.running) return 0;
    const started = performance.now();
    this.child.kill(signal);
    await this.exited;
    return performance.now() - started;
  }
}

/** Resolves once `check` returns something truthy; fails with `what` after `timeoutMs`. */
export async function waitFor<T>(
  what: string,
  check: () => Promise<T | undefined | null | false> | T | undefined | null | false,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
    } catch (err) {
      last = err;
    }
    if (Date.now() > deadline)
      throw new Error(
        `timed out waiting for ${what}${last ? `: ${last instanceof Error ? last.message : JSON.stringify(last)}` : ''}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
