/**
 * The hosted service's filter semantics over stored records: conditions of one filter all hold,
 * `and`/`or`/`not` combine filters. Time texts are stored with "+0000" while bounds are sent
 * without it, so two date-time texts compare on their first 19 characters.
 */

export type Filter = Record<string, unknown>;
type Condition = Record<string, unknown>;

/**
 * Anchored at the start alone, so an offset or a fraction may follow. The matched part is exactly
 * the 19 characters that `comparable` keeps.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/;

/**
 * Gives null for mixed types, and for null, booleans and lists, which makes every ordering
 * operator answer false instead of coercing: quota 1500 is not greater than the text '1'.
 */
function comparable(a: unknown, b: unknown): [string | number, string | number] | null {
  if (typeof a === 'number' && typeof b === 'number') return [a, b];
  if (typeof a === 'string' && typeof b === 'string') {
    if (DATE_TIME.test(a) && DATE_TIME.test(b)) return [a.slice(0, 19), b.slice(0, 19)];
    return [a, b];
  }
  return null;
}

function compare(a: unknown, b: unknown): number | null {
  const pair = comparable(a, b);
  if (!pair) return null;
  // Text is ordered by character code. That is also time order for date-times, because their
  // fields have fixed widths and run from year to second.
  return pair[0] < pair[1] ? -1 : pair[0] > pair[1] ? 1 : 0;
}

/**
 * An absent field counts as null, so `eq: null` holds for both and `ne: true` holds for a record
 * without the field.
 */
function equals(a: unknown, b: unknown): boolean {
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  return a === b;
}

/**
 * A text matches on any substring, a list on a whole element. Other values contain nothing, so
 * `notContains` holds for a null field.
 */
function contains(value: unknown, part: unknown): boolean {
  if (typeof value === 'string' && typeof part === 'string') return value.includes(part);
  if (Array.isArray(value)) return value.some((v) => equals(v, part));
  return false;
}

function holds(value: unknown, op: string, operand: unknown): boolean {
  switch (op) {
    case 'eq':
      return equals(value, operand);
    case 'ne':
      return !equals(value, operand);
    case 'contains':
      return contains(value, operand);
    case 'notContains':
      return !contains(value, operand);
    case 'beginsWith':
      return typeof value === 'string' && typeof operand === 'string' && value.startsWith(operand);
    case 'between': {
      if (!Array.isArray(operand) || operand.length !== 2) throw new FilterError('between takes two bounds');
      const lo = compare(value, operand[0]);
      const hi = compare(value, operand[1]);
      return lo !== null && hi !== null && lo >= 0 && hi <= 0;
    }
    case 'gt':
    case 'ge':
    case 'lt':
    case 'le': {
      const c = compare(value, operand);
      // Has to come before the comparisons below, since null would behave as 0 there and satisfy
      // `ge` and `le`.
      if (c === null) return false;
      return op === 'gt' ? c > 0 : op === 'ge' ? c >= 0 : op === 'lt' ? c < 0 : c <= 0;
    }
    // Unlike `equals`, this separates null from absent: a stored null exists.
    case 'attributeExists':
      return (value !== undefined) === Boolean(operand);
    default:
      throw new FilterError(`Unknown filter operator ${op}`);
  }
}

export class FilterError extends Error {}

export function matches(record: Record<string, unknown>, filter: Filter | null | undefined): boolean {
  if (!filter) return true;
  for (const [key, cond] of Object.entries(filter)) {
    // A null condition restricts nothing; it is skipped like an absent one.
    if (cond === null || cond === undefined) continue;
    if (key === 'and') {
      if (!(cond as Filter[]).every((f) => matches(record, f))) return false;
    } else if (key === 'or') {
      const list = cond as Filter[];
      // `some` on an empty list is false, so the length check is what lets an empty `or` hold, as
      // an empty `and` does through `every`.
      if (list.length > 0 && !list.some((f) => matches(record, f))) return false;
    } else if (key === 'not') {
      if (matches(record, cond as Filter)) return false;
    } else {
      for (const [op, operand] of Object.entries(cond as Condition)) {
        // Skips undefined but keeps null, so `{eq: null}` is still tested.
        if (operand === undefined) continue;
        if (!holds(record[key], op, operand)) return false;
      }
    }
  }
  return true;
}
