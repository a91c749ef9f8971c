import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface RunLock {
  release(): void;
}

/**
 * Only one run at a time may own the harness's ports on this machine (developers share it and
 * `npm test` may be started twice). The lock is a folder under the system's temporary folder,
 * named after the port, holding the owner's pid; a lock whose owner is gone is taken over.
 */
export async function acquireRunLock(
  name: string,
  waitMs: number,
  say: (line: string) => void,
): Promise<RunLock> {
  const dir = path.join(tmpdir(), `tolvi-e2e-${name}.lock`);
  const pidFile = path.join(dir, 'pid');
  const deadline = Date.now() + waitMs;
  let told = false;
  for (;;) {
    try {
      mkdirSync(dir);
      writeFileSync(pidFile, String(process.pid));
      const release = () => {
        try {
          if (readFileSync(pidFile, 'utf8') === String(process.pid))
            rmSync(dir, { recursive: true, force: true });
        } catch {
          // Already released.
        }
      };
      return { release };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let owner = Number.NaN;
    try {
      owner = Number(readFileSync(pidFile, 'utf8'));
    } catch {
      // The owner is between creating the folder and writing its pid, or just left.
    }
    if (Number.isInteger(owner) && owner > 0 && !alive(owner)) {
      rmSync(dir, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) {
      throw new Error(`Another end-to-end run (pid ${owner}) still holds ${dir} after ${waitMs / 1000} s.`);
    }
    if (!told) {
      say(`Another end-to-end run (pid ${owner}) is using the ports; waiting for it to finish...`);
      told = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}
