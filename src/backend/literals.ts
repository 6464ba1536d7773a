/**
 * The one literal writer. Documents are built only with the `gql` tag: every interpolated value
 * is written as a GraphQL literal, so typed text can never end a string or add to a document.
 * Names that are not values (a root from a fixed table, an alias) go through `name()`.
 */

export class LiteralError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiteralError';
  }
}

// Only fragments made here count as document text, so `new GqlText(typed)` cannot smuggle raw
// input past the writer.
const minted = new WeakSet<GqlText>();

/** Document text built by `gql` (or a checked name): the only thing inserted unescaped. */
export class GqlText {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

function mint(text: string): GqlText {
  const t = new GqlText(text);
  minted.add(t);
  return t;
}

/** True only for text built by this module's writers. */
export function isGqlText(value: unknown): value is GqlText {
  return value instanceof GqlText && minted.has(value);
}

function trusted(value: GqlText): string {
  if (!minted.has(value)) throw new LiteralError('Document text must be built with gql');
  return value.text;
}

const NAME = /^[_A-Za-z][_0-9A-Za-z]*$/;

/** A root, field, alias or enum name: refused unless it has the shape of a GraphQL name. */
export function name(value: string): GqlText {
  if (typeof value !== 'string' || !NAME.test(value)) {
    throw new LiteralError(`Not a GraphQL name: ${JSON.stringify(value)}`);
  }
  return mint(value);
}

/** Joins fragments built by `gql` (the roots of a batched mutation) with a separator. */
export function joinGql(parts: readonly GqlText[], separator = '\n'): GqlText {
  // The separator is raw text, so only blanks and commas (GraphQL's ignored tokens) may serve.
  if (!/^[\s,]*$/.test(separator)) throw new LiteralError('A separator may hold only blanks and commas');
  const texts = parts.map((part) => {
    if (!(part instanceof GqlText)) throw new LiteralError('Only document fragments can be joined');
    return trusted(part);
  });
  return mint(texts.join(separator));
}

function hex4(code: number): string {
  return '\\u' + code.toString(16).toUpperCase().padStart(4, '0');
}

/** A text as a GraphQL string literal: quotes, backslashes and control characters escaped. */
export function stringLiteral(value: string): string {
  let out = '"';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
        continue;
      }
      throw new LiteralError('Text holds a lone surrogate and cannot be sent');
    }
    if (code >= 0xdc00 && code <= 0xdfff) throw new LiteralError('Text holds a lone surrogate and cannot be sent');
    switch (code) {
      case 0x22:
        out += '\\"';
        break;
      case 0x5c:
        out += '\\\\';
        break;
      case 0x0a:
        out += '\\n';
        break;
      case 0x0d:
        out += '\\r';
        break;
      case 0x09:
        out += '\\t';
        break;
      case 0x08:
        out += '\\b';
        break;
      case 0x0c:
        out += '\\f';
        break;
      default:
        // Other control characters, DEL and the line/paragraph separators are escaped too.
        if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029) out += hex4(code);
        else out += value[i];
    }
  }
  return out + '"';
}

/** A number as a bare literal; anything that is not a finite number is refused before sending. */
export function numberLiteral(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new LiteralError(`Not a finite number: ${String(value)}`);
  }
  // JSON writes the numeric value itself (0.5, 1e+21 -> valid GraphQL float forms; -0 -> 0).
  return JSON.stringify(value);
}

/**
 * A number the user typed: ".5" becomes 0.5; empty text, "abc" and infinities are refused with
 * a clear error, so they never reach a document.
 */
export function typedNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') {
    if (!Number.isFinite(text)) throw new LiteralError(`Not a finite number: ${String(text)}`);
    return text;
  }
  const value = numberOfText(text);
  if (Number.isNaN(value)) throw new LiteralError(`Not a number: ${JSON.stringify(text ?? '')}`);
  if (!Number.isFinite(value)) throw new LiteralError(`Not a finite number: ${JSON.stringify(text)}`);
  return value;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * What `typedNumber` reads, without the throw, for passes over many cells: NaN for empty text or
 * anything but a plain decimal, an infinity for one too large.
 */
export function numberOfText(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  return trimmed !== '' && DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export type LiteralValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | GqlText
  | readonly LiteralValue[]
  | { readonly [key: string]: LiteralValue };

/** Any value as a literal: absent text is the text "null", never the GraphQL null. */
export function literal(value: LiteralValue): string {
  if (value instanceof GqlText) return trusted(value);
  if (value === null || value === undefined) return '"null"';
  if (typeof value === 'string') return stringLiteral(value);
  if (typeof value === 'number') return numberLiteral(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return '[' + value.map((v) => literal(v)).join(', ') + ']';
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new LiteralError('Only plain objects can be written as input objects');
    }
    const fields: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      // A dropped field would silently leave a record without it; absent text is null, written "null".
      if (v === undefined)
        throw new LiteralError(`Field ${JSON.stringify(key)} has no value: leave the key out or give null`);
      fields.push(`${name(key).text}: ${literal(v as LiteralValue)}`);
    }
    return '{' + fields.join(', ') + '}';
  }
  throw new LiteralError(`Cannot write a ${typeof value} into a document`);
}

/** Tagged template: `gql\`query { getX(id: ${id}) { a } }\`` with every value escaped. */
export function gql(strings: TemplateStringsArray, ...values: LiteralValue[]): GqlText {
  let text = strings[0];
  for (let i = 0; i < values.length; i++) {
    text += literal(values[i]) + strings[i + 1];
  }
  return mint(text);
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Random upper-case letters: the alias in front of each mutation of a batched document. */
export function generateRandomString(length: number): string {
  if (!Number.isInteger(length) || length < 1) throw new LiteralError(`Not a length: ${String(length)}`);
  let out = '';
  const buf = new Uint8Array(length * 2);
  while (out.length < length) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      // 234 = 9 * 26: bytes above it are dropped so every letter is equally likely.
      if (b < 234 && out.length < length) out += UPPER[b % 26];
    }
  }
  return out;
}

/**
 * `length` characters drawn independently and with equal chance from `alphabet`, by the
 * platform's cryptographic source (bytes past the last whole multiple of the alphabet are
 * dropped, so no character is favoured). `required` patterns must each occur; a draw that
 * misses one is thrown away whole and drawn again, which keeps the draw uniform over the
 * texts that pass.
 *
 *   drawFromAlphabet(LETTERS, 8)                           // generateStr
 *   drawFromAlphabet(TEMP_PASS_CHARS, 16, [/[a-z]/, /[!@#]/]) // a temporary password
 */
export function drawFromAlphabet(alphabet: string, length: number, required: readonly RegExp[] = []): string {
  const chars = [...alphabet];
  if (chars.length < 1 || chars.length > 256) throw new LiteralError('An alphabet holds 1 to 256 characters');
  if (!Number.isInteger(length) || length < 1) throw new LiteralError(`Not a length: ${String(length)}`);
  const limit = 256 - (256 % chars.length);
  const buf = new Uint8Array(length * 2);
  for (let attempt = 0; attempt < 1000; attempt++) {
    let out = '';
    let taken = 0;
    while (taken < length) {
      crypto.getRandomValues(buf);
      for (const b of buf) {
        if (b < limit && taken < length) {
          out += chars[b % chars.length];
          taken++;
        }
      }
    }
    if (required.every((re) => re.test(out))) return out;
  }
  throw new LiteralError('No draw met the required characters');
}

/** The characters of an agent's or supervisor's temporary password: no "l", "I" or "0". */
export const TEMP_PASSWORD_ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNOPQRSTUVWXYZ123456789';
export const TEMP_PASSWORD_LENGTH = 10;

/**
 * The temporary password of a new user-pool account. It holds a lower-case letter, an
 * upper-case letter and a digit, as the pool's policy asks; pass it only to the pool.
 */
export function generateTemporaryPassword(): string {
  return drawFromAlphabet(TEMP_PASSWORD_ALPHABET, TEMP_PASSWORD_LENGTH, [/[a-z]/, /[A-Z]/, /[1-9]/]);
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** Eight letters of either case: the alias of each agent update in a batched document. */
export const generateStr = (): string => drawFromAlphabet(LETTERS, 8);

/** The characters of an admin user's temporary password: no "l", "I" or "0", and twelve signs. */
export const TEMP_PASS_ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNOPQRSTUVWXYZ123456789!@#$%^&*()_+';
export const TEMP_PASS_LENGTH = 16;

/**
 * An admin user's temporary password. A draw lacking a lower-case letter, an upper-case letter,
 * a digit or a sign fails the pool's policy (about one in six would), so it is drawn again.
 */
export function generateTempPass(): string {
  return drawFromAlphabet(TEMP_PASS_ALPHABET, TEMP_PASS_LENGTH, [/[a-z]/, /[A-Z]/, /[1-9]/, /[!@#$%^&*()_+]/]);
}

/**
 * `count` different aliases of `length` letters; a repeat is drawn again, since a batch refuses
 * two roots under one alias.
 */
export function distinctAliases(
  count: number,
  length: number,
  draw: (length: number) => string = generateRandomString,
): string[] {
  if (!Number.isInteger(count) || count < 0) throw new LiteralError(`Not a count: ${String(count)}`);
  const seen = new Set<string>();
  let tries = 0;
  while (seen.size < count) {
    if (++tries > count * 100 + 1000) throw new LiteralError('Could not draw enough different aliases');
    seen.add(draw(length));
  }
  return [...seen];
}

export interface BatchEntry {
  /** A record code or `generateRandomString` letters; checked as a GraphQL name. */
  alias: string;
  /** A root from the caller's fixed table, such as `createDistributorXActivities`. */
  root: string;
  input: { readonly [key: string]: LiteralValue };
  select: readonly string[];
}

/**
 * One mutation document with one aliased root per record, named `operation` when given. Aliases
 * must differ: two roots under one alias would make the backend refuse the whole document, or
 * drop one write's answer.
 */
export function batchMutation(entries: readonly BatchEntry[], operation?: string): GqlText {
  if (entries.length === 0) throw new LiteralError('A batched mutation needs at least one entry');
  const seen = new Set<string>();
  const roots = entries.map((e) => {
    if (seen.has(e.alias)) throw new LiteralError(`Alias used twice: ${JSON.stringify(e.alias)}`);
    seen.add(e.alias);
    if (e.select.length === 0) throw new LiteralError(`Nothing selected for ${JSON.stringify(e.alias)}`);
    const fields = joinGql(
      e.select.map((f) => name(f)),
      ' ',
    );
    return gql`${name(e.alias)}: ${name(e.root)}(input: ${e.input}) { ${fields} }`;
  });
  const head = operation === undefined ? gql`mutation` : gql`mutation ${name(operation)}`;
  return gql`${head} {\n${joinGql(roots)}\n}`;
}
