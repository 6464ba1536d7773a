/**
 * The search boxes of the list screens. `matchesSearch(row, text, fields)` keeps a row when
 * every blank-separated term of the lower-cased text is found in one of the named fields:
 * - each term is a regular expression ("." is any character); one that does not compile finds nothing;
 * - "word:text" looks for text only in the fields whose lower-case name contains word
 *   ("code:12" searches `salesmanCode` alone);
 * - an empty term (two blanks, a trailing blank) is found in every non-empty field;
 * - absent and empty fields hold nothing; numbers are searched as their decimal text.
 * `{ plain: true }` is the simpler word filter some screens use: each word must occur as it is
 * (no expressions, no field words), without regard to case; empty words are ignored.
 *
 *   const shown = searchRows(salesmen, searchText, ['salesmanName', 'salesmanCode']);
 */
export interface SearchOptions {
  plain?: boolean;
}

type Row = Readonly<Record<string, unknown>>;

function fieldText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : String(value);
  return text === '' ? null : text.toLowerCase();
}

function compile(term: string): RegExp | null {
  try {
    return new RegExp(term);
  } catch {
    return null;
  }
}

function termMatcher(term: string, fields: readonly string[]): (row: Row) => boolean {
  let searched = fields;
  let pattern = term;
  const colon = term.indexOf(':');
  if (colon >= 0) {
    const word = term.slice(0, colon);
    pattern = term.slice(colon + 1);
    searched = fields.filter((f) => f.toLowerCase().includes(word));
  }
  const re = compile(pattern);
  if (!re) return () => false;
  return (row) =>
    searched.some((f) => {
      const text = fieldText(row[f]);
      return text !== null && re.test(text);
    });
}

/** A reusable test for one search text; build it once per text, not once per row. */
export function searchMatcher(
  text: string,
  fields: readonly string[],
  options: SearchOptions = {},
): (row: Row) => boolean {
  if (!text) return () => true;
  const lower = text.toLowerCase();
  if (options.plain) {
    const words = lower.split(/\s+/).filter(Boolean);
    return (row) =>
      words.every((w) =>
        fields.some((f) => {
          const t = fieldText(row[f]);
          return t !== null && t.includes(w);
        }),
      );
  }
  const terms = lower.split(' ').map((t) => termMatcher(t, fields));
  return (row) => terms.every((m) => m(row));
}

export function matchesSearch(row: Row, text: string, fields: readonly string[], options?: SearchOptions): boolean {
  return searchMatcher(text, fields, options)(row);
}

/** The rows that match, in their order. */
export function searchRows<T extends object>(
  rows: readonly T[],
  text: string,
  fields: readonly string[],
  options?: SearchOptions,
): T[] {
  const keep = searchMatcher(text, fields, options);
  return rows.filter((r) => keep(r as Row));
}

/** How long the search box waits after the last keystroke before it passes its text on. */
export const SEARCH_DELAY_MS = 200;
