/**
 * The diagnostic log. Every screen writes its requests, results and failures here.
 * Secrets never reach it: values under secret-looking keys are replaced before writing.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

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

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[deep]';
  if (typeof value === 'string') return value.replace(JWT_LIKE, REDACTED);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Error) return { name: value.name, message: redact(value.message, depth + 1) };
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) ? REDACTED : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

function write(level: LogLevel, scope: string, message: string, data?: unknown): void {
  const entry: LogEntry = { level, scope, message: String(redact(message)), at: new Date().toISOString() };
  if (data !== undefined) entry.data = redact(data);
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

export function consoleSink(entry: LogEntry): void {
  const fn = entry.level === 'error' ? console.error : entry.level === 'warn' ? console.warn : console.log;
  if (entry.data === undefined) fn(`[${entry.scope}] ${entry.message}`);
  else fn(`[${entry.scope}] ${entry.message}`, entry.data);
}
