import Database from 'better-sqlite3';
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';

export type UserStatus = 'UNCONFIRMED' | 'CONFIRMED' | 'FORCE_CHANGE_PASSWORD' | 'RESET_REQUIRED';

export interface UserRow {
  username: string;
  sub: string;
  status: UserStatus;
  enabled: number;
  attributes: string;
  srp_salt: string;
  srp_verifier: string;
  password_hash: string;
  temp_expires: number | null;
  created: number;
  modified: number;
}

export type CodeKind = 'confirmation' | 'forgot-password';

const hashText = (text: string) => createHash('sha256').update(text).digest('hex');

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export function passwordMatches(stored: string, password: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  return timingSafeEqual(scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length), expected);
}

/** Users, one-time codes and sign-in sessions of the pool, in one SQLite file of the data folder. */
export class PoolStore {
  private db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'userpool.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        username TEXT PRIMARY KEY, sub TEXT UNIQUE NOT NULL, status TEXT NOT NULL, enabled INTEGER NOT NULL,
        attributes TEXT NOT NULL, srp_salt TEXT NOT NULL, srp_verifier TEXT NOT NULL, password_hash TEXT NOT NULL,
        temp_expires INTEGER, created INTEGER NOT NULL, modified INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS codes (
        username TEXT NOT NULL, kind TEXT NOT NULL, code_hash TEXT NOT NULL, expires INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (username, kind));
      CREATE TABLE IF NOT EXISTS sessions (
        origin_jti TEXT PRIMARY KEY, username TEXT NOT NULL, refresh_hash TEXT UNIQUE NOT NULL,
        auth_time INTEGER NOT NULL, expires INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
    `);
  }

  getUser(username: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  }

  insertUser(row: UserRow): void {
    this.db
      .prepare(
        `INSERT INTO users VALUES (@username, @sub, @status, @enabled, @attributes, @srp_salt, @srp_verifier,
        @password_hash, @temp_expires, @created, @modified)`,
      )
      .run(row);
  }

  updateUser(username: string, fields: Partial<Omit<UserRow, 'username' | 'sub'>>): void {
    const keys = Object.keys(fields);
    if (keys.length === 0) return;
    const set = [...keys.map((key) => `${key} = @${key}`), 'modified = @modified'].join(', ');
    this.db
      .prepare(`UPDATE users SET ${set} WHERE username = @username`)
      .run({ modified: Date.now(), ...fields, username });
  }

  putCode(username: string, kind: CodeKind, code: string, expires: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO codes (username, kind, code_hash, expires, attempts) VALUES (?, ?, ?, ?, 0)')
      .run(username, kind, hashText(code), expires);
  }

  /** 'ok' uses the code up; a wrong code counts against it so it cannot be guessed. */
  useCode(username: string, kind: CodeKind, code: string): 'ok' | 'mismatch' | 'expired' | 'missing' {
    const row = this.db.prepare('SELECT * FROM codes WHERE username = ? AND kind = ?').get(username, kind) as
      { code_hash: string; expires: number; attempts: number } | undefined;
    if (!row) return 'missing';
    if (row.expires < Date.now() || row.attempts >= 5) return 'expired';
    if (row.code_hash !== hashText(String(code))) {
      this.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE username = ? AND kind = ?').run(username, kind);
      return 'mismatch';
    }
    this.db.prepare('DELETE FROM codes WHERE username = ? AND kind = ?').run(username, kind);
    return 'ok';
  }

  addSession(originJti: string, username: string, refreshToken: string, authTime: number, expires: number): void {
    this.db
      .prepare('INSERT INTO sessions (origin_jti, username, refresh_hash, auth_time, expires) VALUES (?, ?, ?, ?, ?)')
      .run(originJti, username, hashText(refreshToken), authTime, expires);
  }

  sessionByRefresh(
    refreshToken: string,
  ): { origin_jti: string; username: string; auth_time: number; expires: number; revoked: number } | undefined {
    return this.db.prepare('SELECT * FROM sessions WHERE refresh_hash = ?').get(hashText(refreshToken)) as never;
  }

  sessionLive(originJti: string): boolean {
    const row = this.db.prepare('SELECT revoked, expires FROM sessions WHERE origin_jti = ?').get(originJti) as
      { revoked: number; expires: number } | undefined;
    return !!row && !row.revoked && row.expires > Date.now();
  }

  revokeSession(originJti: string): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE origin_jti = ?').run(originJti);
  }

  revokeAllSessions(username: string): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE username = ?').run(username);
  }

  close(): void {
    this.db.close();
  }
}
