import type { AgentUser } from '../session/sessionRecord';

/**
 * Queries sent before the screen that reads them is drawn (as its route is chosen), each read
 * once under the key that names the query and its arguments; a failure is met where it is read.
 * Once the screen has opened, `close` drops what it did not read, so that a later read (a refresh,
 * another period) loads afresh.
 */
export class AheadLoads {
  private readonly sent = new Map<string, Promise<unknown>>();

  constructor(readonly user: AgentUser) {}

  /** Sent for this session record (the same, or a copy of it as the store keeps it). */
  isFor(user: AgentUser): boolean {
    return user === this.user || JSON.stringify(user) === JSON.stringify(this.user);
  }

  send<T>(key: string, load: () => Promise<T>): void {
    const pending = load();
    pending.catch(() => undefined);
    this.sent.set(key, pending);
  }

  /** What was sent under `key`, once; else `load()` now. */
  take<T>(key: string, load: () => Promise<T>): Promise<T> {
    const pending = this.sent.get(key) as Promise<T> | undefined;
    if (!pending) return load();
    this.sent.delete(key);
    return pending;
  }

  close(): void {
    this.sent.clear();
  }
}
