import Papa from 'papaparse';
import { isEmailAddress } from './fieldText';

/** One data line of an import file: header name to text value; values are never typed. */
export type CsvRow = Record<string, string>;

/** A row that was not created, with the reason. */
export type ErrorRow = CsvRow & { ERROR: string };

export const WRONG_FORMAT = 'Please provide correct format.';

/** What a row writer answers: on failure the reason, on success the row's number. */
export interface RowResult {
  status: 'Success' | 'Failed';
  message: string;
}

/** The result of a check pass: accepted rows (with the fields it looked up) and refused ones. */
export interface CheckResult<T extends CsvRow = CsvRow> {
  accepted: T[];
  refused: ErrorRow[];
}

/** How a row writer says its row's backend document went out. */
export type SetCount = (n: number) => void;

/** A row that failed, with the failure's own words. */
export const failedRow = (err: unknown): RowResult => ({
  status: 'Failed',
  message: (err as Error)?.message ?? String(err),
});

/** Runs row `n`'s writes: "Success" with its number, or a refusal or failure as `failedRow`. */
export async function attemptRow(n: number, write: () => Promise<unknown>): Promise<RowResult> {
  try {
    await write();
    return { status: 'Success', message: String(n) };
  } catch (err) {
    return failedRow(err);
  }
}

/**
 * Whether a chosen file is taken. Besides the page's own media types, a file named "*.csv"
 * that the system reports as "application/vnd.ms-excel" (as Windows does with a spreadsheet
 * program installed) or with no type at all is a CSV file too.
 */
export function isAcceptedFile(
  file: { name: string; type: string },
  accept: readonly string[] = ['text/csv'],
): boolean {
  if (accept.includes(file.type)) return true;
  const csvName = /\.csv$/i.test(file.name);
  return accept.includes('text/csv') && csvName && (file.type === '' || file.type === 'application/vnd.ms-excel');
}

/**
 * The file's text: valid UTF-8 is read as UTF-8 without its byte-order mark; anything else is
 * read one character per byte (ISO-8859-1), which keeps a Latin code page's accented letters.
 */
export function decodeImportBytes(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    let text = '';
    const CHUNK = 0x8000;
    for (let i = 0; i < bytes.length; i += CHUNK) {
      text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return text;
  }
}

const QUOTE = 34;
const COMMA = 44;
const CR = 13;
const LF = 10;

/** White space other than a line break, which ends a record: what `\s` holds besides CR and LF. */
function isBlank(c: number): boolean {
  if (c <= 32) return c === 32 || c === 9 || c === 11 || c === 12;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const endsValue = (c: number) => c === COMMA || c === CR || c === LF;

/**
 * Where the value from `at` lies: its text [start, end), a quoted one with its quotes, then
 * blanks up to `next`, a separator, a line break or the end. A value is quoted when its first
 * character after the blanks opens a quote that closes before a separator, a line break or the
 * end (blanks between); otherwise it runs plain to the next separator or line break. `odd` marks
 * any other quote in it: one that opens but does not close so, or one inside a plain value.
 */
interface Span {
  start: number;
  end: number;
  next: number;
  quoted: boolean;
  doubled: boolean;
  odd: boolean;
}

function scanValue(text: string, at: number, span: Span): void {
  const n = text.length;
  let start = at;
  while (start < n && isBlank(text.charCodeAt(start))) start++;
  span.start = start;
  span.quoted = false;
  span.doubled = false;
  span.odd = false;
  if (start < n && text.charCodeAt(start) === QUOTE) {
    let close = text.indexOf('"', start + 1);
    while (close >= 0 && text.charCodeAt(close + 1) === QUOTE) {
      span.doubled = true;
      close = text.indexOf('"', close + 2);
    }
    if (close >= 0) {
      let after = close + 1;
      while (after < n && isBlank(text.charCodeAt(after))) after++;
      if (after >= n || endsValue(text.charCodeAt(after))) {
        span.end = close + 1;
        span.next = after;
        span.quoted = true;
        return;
      }
    }
    span.odd = true;
  }
  let next = start;
  let end = start;
  while (next < n) {
    const c = text.charCodeAt(next);
    if (endsValue(c)) break;
    if (c === QUOTE) span.odd = true;
    next++;
    if (!isBlank(c)) end = next;
  }
  span.end = end;
  span.next = next;
}

const newSpan = (): Span => ({ start: 0, end: 0, next: 0, quoted: false, doubled: false, odd: false });

/**
 * The text without the blanks around its values, inside quotes left alone. The reader trims
 * nothing itself and takes a quote after a blank as text, and once it has parsed a value it no
 * longer tells whether the value was quoted; so the blanks go before it reads. One pass that
 * copies only around what it drops: a file without such blanks comes back as it is.
 */
export function trimOutsideQuotes(text: string): string {
  let out = '';
  // Text before `kept` is in `out` or dropped.
  let kept = 0;
  const drop = (from: number, to: number) => {
    if (from === to) return;
    out += text.slice(kept, from);
    kept = to;
  };
  const span = newSpan();
  let at = 0;
  for (;;) {
    scanValue(text, at, span);
    drop(at, span.start);
    drop(span.end, span.next);
    const next = span.next;
    if (next >= text.length) return kept === 0 ? text : out + text.slice(kept);
    at = next + (text.charCodeAt(next) === CR && text.charCodeAt(next + 1) === LF ? 2 : 1);
  }
}

// The library guesses the line break from the first megabyte of the text, quoted parts taken out.
const GUESS_WINDOW = 1024 * 1024;

/**
 * A new, empty row: a plain object, but made by a constructor, so that V8 gives it room for a
 * line's fields in the object itself (it trims the room to what the first rows used) rather than
 * in a second array beside it that grows as the fields are added.
 */
const Row = function (this: CsvRow) {} as unknown as new () => CsvRow;
Row.prototype = Object.prototype;

/** The name of column `i` (from 0) under the header's names. */
const nameOf = (keys: readonly string[], i: number) => (i < keys.length ? keys[i] : `field${i + 1}`);

/**
 * The rows of a regular file, read in one pass with the blanks around values dropped, or null for
 * any other file. Regular: one kind of line break between records, CRLF or LF, and no other
 * outside quotes, and no odd quote. Of such a text the library's reading after
 * `trimOutsideQuotes` is known, line break guess included, and these are its records; any other
 * text is left to it. Values go straight into their row: a large file's rows are all alive
 * until the check has run, and an array a line beside them is garbage the collector copies.
 */
function readRegular(text: string): CsvRow[] | null {
  const n = text.length;
  const rows: CsvRow[] = [];
  // The header's names until its line ends, then null.
  let header: string[] | null = [];
  let keys: string[] = [];
  // A line's first value waits for a second or for a text: a line of one empty value is skipped.
  let first = '';
  let row: CsvRow | null = null;
  let column = 0;
  let lineBreak = '';
  // Blanks dropped before `at`: a position less these is its place in the trimmed text.
  let dropped = 0;
  let crsInWindow = 0;
  let crAtWindowEdge = false;
  const span = newSpan();
  let at = 0;
  for (;;) {
    scanValue(text, at, span);
    // An odd quote would pair with another when the library guesses the line break.
    if (span.odd) return null;
    const { start, end, next } = span;
    let value: string;
    if (span.quoted) {
      value = text.slice(start + 1, end - 1);
      // Across the window's edge the guess would see this value's line breaks.
      const opens = at - dropped;
      const closes = opens + (end - 1 - start);
      if (opens < GUESS_WINDOW && closes >= GUESS_WINDOW && /[\r\n]/.test(value)) return null;
      if (span.doubled) value = value.replace(/""/g, '"');
    } else value = text.slice(start, end);
    if (header) header.push(value);
    else if (column === 0) first = value;
    else {
      if (row === null) {
        row = new Row();
        row[keys[0]] = first;
      }
      row[nameOf(keys, column)] = value;
    }
    column++;
    dropped += start - at + (next - end);
    const c = next < n ? text.charCodeAt(next) : -1;
    if (c === COMMA) {
      at = next + 1;
      continue;
    }
    if (header) {
      if (column > 1 || header[0] !== '') {
        keys = header.map((name, i) => (name !== '' ? name : `field${i + 1}`));
        header = null;
      } else header.length = 0;
    } else if (row !== null) rows.push(row);
    else if (first !== '') {
      row = new Row();
      row[keys[0]] = first;
      rows.push(row);
    }
    if (c < 0) break;
    row = null;
    column = 0;
    const crlf = c === CR && text.charCodeAt(next + 1) === LF;
    if (c === CR && !crlf) return null;
    const kind = crlf ? '\r\n' : '\n';
    if (lineBreak === '') {
      // A first line break beyond the window is not seen by the guess.
      if (next - dropped >= GUESS_WINDOW) return null;
      lineBreak = kind;
    } else if (kind !== lineBreak) return null;
    if (crlf && next - dropped < GUESS_WINDOW) {
      crsInWindow++;
      crAtWindowEdge = next - dropped === GUESS_WINDOW - 1;
    }
    at = next + kind.length;
  }
  // A CR at the window's last place is not followed by its LF there: with two or fewer CRs
  // in the window the guess would take it for a file of CRs.
  return crAtWindowEdge && crsInWindow < 3 ? null : rows;
}

/**
 * Rows of an import file. The first line names the columns; empty lines are skipped; names
 * and values lose the blanks around them, not those inside quotes; a value beyond the last
 * name or under an empty name is named "field" + its column (from 1); of two columns of one
 * name the later wins; a short line lacks the last names. A text the reader cannot parse (an
 * open quote) gives no rows.
 */
export function parseCsv(text: string): CsvRow[] {
  const regular = readRegular(text);
  if (regular !== null) return regular;
  const result = Papa.parse<string[]>(trimOutsideQuotes(text), {
    header: false,
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    skipEmptyLines: true,
    dynamicTyping: false,
  });
  const records = result.data;
  if (result.errors.length > 0 || records.length < 2) return [];
  const keys = records[0].map((name, i) => (name !== '' ? name : `field${i + 1}`));
  const rows: CsvRow[] = [];
  for (let r = 1; r < records.length; r++) {
    const values = records[r];
    const row = new Row();
    for (let i = 0; i < values.length; i++) row[nameOf(keys, i)] = values[i];
    rows.push(row);
  }
  return rows;
}

/** Names sorted by their character codes: digits, upper case, "_", lower case. */
export function sortedNames(row: CsvRow): string[] {
  return Object.keys(row).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * True when, at every position of the page's sorted header list, the sorted file name is the
 * same. Names that sort after the list's last one are not looked at; case counts.
 */
export function validateHeader(sorted: readonly string[], headers: readonly string[]): boolean {
  const list = [...headers].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return list.every((name, i) => sorted[i] === name);
}

/** Reads, parses and checks a file's bytes in one go: the rows, and whether the header fits. */
export function readImportFile(bytes: Uint8Array, headers: readonly string[]): { rows: CsvRow[]; fits: boolean } {
  const rows = parseCsv(decodeImportBytes(bytes));
  return { rows, fits: rows.length > 0 && validateHeader(sortedNames(rows[0]), headers) };
}

const cellText = (v: string | undefined) => v ?? '';

/**
 * What else keeps a row from being written, one "COLUMN: reason" each: an empty (or blank)
 * needed field, and (with `email`) an e-mail the user pool would refuse, which would leave the
 * row half made.
 */
export function rowFaults(row: CsvRow, needs: readonly string[], email: boolean): string[] {
  const faults = needs.filter((n) => cellText(row[n]).trim() === '').map((n) => `${n}: empty`);
  const address = cellText(row.EMAIL);
  if (email && address.trim() !== '' && !isEmailAddress(address)) faults.push('EMAIL: not an e-mail address');
  return faults;
}

/** A lookup's part of an `ERROR` text: "ok", or what is wrong. */
export const okOr = (ok: boolean, bad: string): string => (ok ? 'ok' : bad);

/** An `ERROR` text followed by the row's own faults. */
export const withFaults = (error: string, faults: readonly string[]): string => [error, ...faults].join(', ');

// Not `{ ...row, ...extra }`: V8 builds a spread followed by more fields slowly, a few times
// the cost of the whole parse over a 10,000-row file.
export const copyWith = <E extends object>(row: CsvRow, extra: E): CsvRow & E => Object.assign(new Row(), row, extra);

/**
 * Codes compared regardless of case: those the page holds and those of rows accepted earlier in
 * the file, since the code is the record's key and the earlier row will hold it.
 */
export function codeKeeper(held: readonly string[]) {
  const taken = new Set(held.map((c) => c.toLowerCase()));
  return {
    free: (code: string) => !taken.has(code.toLowerCase()),
    claim: (code: string) => void taken.add(code.toLowerCase()),
  };
}
