import Papa from 'papaparse';

/** One data line of an import file: header name to text value; values are never typed. */
export type CsvRow = Record<string, string>;

/** A row that was not created, with the reason. */
export type ErrorRow = CsvRow & { ERROR: string };

export const WRONG_FORMAT = 'Please provide correct format.';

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

// Blanks are white space other than line breaks, which end records.
const BLANKS = '[^\\S\\r\\n]*';
// One value as it stands in the file: a quoted one whole (separators and line breaks inside it
// included) or a plain one, each with the blanks around it apart.
const VALUE = new RegExp(`${BLANKS}(?:("(?:[^"]|"")*")|([^,\\r\\n]*?))${BLANKS}(?=,|\\r|\\n|$)`, 'y');

/**
 * The text without the blanks around its values, inside quotes left alone. The reader trims
 * nothing itself and takes a quote after a blank as text, and once it has parsed a value it no
 * longer tells whether the value was quoted; so the blanks go before it reads.
 */
export function trimOutsideQuotes(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    VALUE.lastIndex = at;
    // A plain value may be empty, so there is always a match.
    const value = VALUE.exec(text) as RegExpExecArray;
    out += value[1] ?? value[2];
    at = VALUE.lastIndex;
    if (at >= text.length) return out;
    const separator = text.startsWith('\r\n', at) ? '\r\n' : text[at];
    out += separator;
    at += separator.length;
  }
}

/**
 * Rows of an import file. The first line names the columns; empty lines are skipped; names
 * and values lose the blanks around them, not those inside quotes; a value beyond the last
 * name or under an empty name is named "field" + its column (from 1); of two columns of one
 * name the later wins; a short line lacks the last names. A text the reader cannot parse (an
 * open quote) gives no rows.
 */
export function parseCsv(text: string): CsvRow[] {
  const result = Papa.parse<string[]>(trimOutsideQuotes(text), {
    header: false,
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    skipEmptyLines: true,
    dynamicTyping: false,
  });
  if (result.errors.length > 0 || result.data.length < 2) return [];
  const names = result.data[0];
  const rows: CsvRow[] = [];
  for (let r = 1; r < result.data.length; r++) {
    const values = result.data[r];
    const row: CsvRow = {};
    for (let i = 0; i < values.length; i++) {
      const key = i < names.length && names[i] !== '' ? names[i] : `field${i + 1}`;
      row[key] = values[i];
    }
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
