import { deploymentSettings, type DeploymentSettings } from '../session/settings';

/**
 * The diagnostic log. Every screen writes its requests, results and failures here.
 * Secrets never reach it: values under secret-looking keys are replaced before writing.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LogEntry {
  level: LogLevel;
  scope: string;
  message: string;
  data?: unknown;
  at: string;
}

const SECRET_KEY = /(token|password|passwd|pwd|secret|authorization|credential|accesskey|refresh|jwt|code_verifier)/i;
const REDACTED = '[redacted]';
// Signed tokens have three dot-separated parts, encrypted ones (the refresh token) five; the
// whole run goes, whatever characters end it.
const JWT_LIKE = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{8,}(?:\.[A-Za-z0-9_-]*){2,4}/g;

type Sink = (entry: LogEntry) => void;
const sinks: Sink[] = [];
const recent: LogEntry[] = [];
const RECENT_MAX = 500;

// What one entry keeps, so that the ring of recent entries stays small whatever is logged:
// texts are cut, long lists and wide objects shortened, and all texts of an entry share a budget.
const MOST_TEXT = 500;
const MOST_MESSAGE = 1000;
const MOST_ITEMS = 20;
const ENTRY_TEXT_BUDGET = 4000;

const cut = (text: string, most: number) =>
  text.length > most ? `${text.slice(0, most)}… [${text.length - most} more]` : text;

export function redact(value: unknown, depth = 0, budget = { left: Number.POSITIVE_INFINITY }): unknown {
  if (depth > 6) return '[deep]';
  if (typeof value === 'string') {
    // Redacted whole before any cut, so that no part of a token survives a cut through it.
    const text = cut(value.replace(JWT_LIKE, REDACTED), Math.max(0, Math.min(MOST_TEXT, budget.left)));
    budget.left -= Math.min(value.length, MOST_TEXT);
    return text;
  }
  if (Array.isArray(value)) {
    const kept = value.slice(0, MOST_ITEMS).map((v) => redact(v, depth + 1, budget));
    return value.length > MOST_ITEMS ? [...kept, `[${value.length - MOST_ITEMS} more]`] : kept;
  }
  if (value instanceof Error) return { name: value.name, message: redact(value.message, depth + 1, budget) };
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    let n = 0;
    for (const k in value as Record<string, unknown>) {
      if (!Object.prototype.hasOwnProperty.call(value, k)) continue;
      if (++n > MOST_ITEMS) {
        out['…'] = 'more fields';
        break;
      }
      const v = (value as Record<string, unknown>)[k];
      out[k] = SECRET_KEY.test(k) ? REDACTED : redact(v, depth + 1, budget);
    }
    return out;
  }
  return value;
}

function write(level: LogLevel, scope: string, message: string, data?: unknown): void {
  const entry: LogEntry = {
    level,
    scope,
    message: cut(String(redact(message, 0, { left: MOST_MESSAGE })), MOST_MESSAGE),
    at: new Date().toISOString(),
  };
  if (data !== undefined) entry.data = redact(data, 0, { left: ENTRY_TEXT_BUDGET });
  recent.push(entry);
  if (recent.length > RECENT_MAX) recent.shift();
  for (const sink of sinks) sink(entry);
}

export const log = {
  debug: (scope: string, message: string, data?: unknown) => write('debug', scope, message, data),
  info: (scope: string, message: string, data?: unknown) => write('info', scope, message, data),
  warn: (scope: string, message: string, data?: unknown) => write('warn', scope, message, data),
  error: (scope: string, message: string, data?: unknown) => write('error', scope, message, data),
};

/** Adds a destination (the console by default; tests read `recentLog`). Returns its removal. */
export function addLogSink(sink: Sink): () => void {
  sinks.push(sink);
  return () => {
    const i = sinks.indexOf(sink);
    if (i >= 0) sinks.splice(i, 1);
  };
}

export function recentLog(): readonly LogEntry[] {
  return recent;
}

/**
 * The least level the developer console shows. GraphQL traffic is logged at "debug", a line per
 * document sent and answered: an import of 10,000 rows writes 20,000 of them, each a cost to the
 * page while it works. So a built console leaves them out unless its deployment asks; a
 * development build shows them.
 */
export function consoleLevel(settings: Pick<DeploymentSettings, 'consoleLogLevel'>, devBuild: boolean): LogLevel {
  const asked = settings.consoleLogLevel;
  return asked && asked in RANK ? asked : devBuild ? 'debug' : 'info';
}

/** The developer console as a destination, showing entries from `least` up. */
export function consoleSinkFrom(least: LogLevel): Sink {
  return (entry) => {
    if (RANK[entry.level] < RANK[least]) return;
    const fn = entry.level === 'error' ? console.error : entry.level === 'warn' ? console.warn : console.log;
    if (entry.data === undefined) fn(`[${entry.scope}] ${entry.message}`);
    else fn(`[${entry.scope}] ${entry.message}`, entry.data);
  };
}

export const consoleSink: Sink = consoleSinkFrom(consoleLevel(deploymentSettings, import.meta.env?.DEV === true));

/**
 * A wrapper that logs a failed call under `scope` ("<what> failed") and passes the failure on:
 * `const logged = failureLogger('DealBoard'); await logged('getAccountDeal', () => read())`.
 */
export function failureLogger(scope: string) {
  return async function logged<T>(what: string, run: Promise<T> | (() => Promise<T>)): Promise<T> {
    try {
      return await (typeof run === 'function' ? run() : run);
    } catch (err) {
      log.error(scope, `${what} failed`, err);
      throw err;
    }
  };
}
