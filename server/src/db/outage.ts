import { isConnectionLost } from './errors.ts';

export type OutageChange = { state: 'down'; reason: string } | { state: 'up'; downMs: number };

/**
 * Whether the database is reachable, as the last queries and the listener's
 * round trips found it. It changes state once per outage, so the log gets one
 * line when an outage starts and one when it ends, whatever the number of
 * requests that failed in between.
 */
export class DatabaseOutage {
  private downSince: number | null = null;
  private readonly listeners: ((change: OutageChange) => void)[] = [];
  /** Outages begun since the process started. */
  count = 0;

  get down(): boolean {
    return this.downSince !== null;
  }

  onChange(listener: (change: OutageChange) => void): void {
    this.listeners.push(listener);
  }

  /** A query failed; only a lost or unreachable database starts an outage. */
  failed(err: unknown): void {
    if (this.downSince !== null || !isConnectionLost(err)) return;
    this.downSince = Date.now();
    this.count += 1;
    this.emit({ state: 'down', reason: (err as Error).message });
  }

  /** A query got its answer. */
  succeeded(): void {
    if (this.downSince === null) return;
    const downMs = Date.now() - this.downSince;
    this.downSince = null;
    this.emit({ state: 'up', downMs });
  }

  private emit(change: OutageChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
