import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/** Messages a real service would deliver (codes, temporary passwords, mails), one JSON line each in the data folder. */
export class Outbox<T extends object> {
  constructor(private readonly file: string) {}

  add(entry: T): T & { at: string } {
    const stored = { ...entry, at: new Date().toISOString() };
    appendFileSync(this.file, JSON.stringify(stored) + '\n', { mode: 0o600 });
    return stored;
  }

  list(): (T & { at: string })[] {
    if (!existsSync(this.file)) return [];
    return readFileSync(this.file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line));
  }
}
