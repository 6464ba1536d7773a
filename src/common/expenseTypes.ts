/**
 * The expense-type pictures, drawn as inline SVG so nothing has to be downloaded: one per known
 * type code, one generic picture (a receipt) for any other code.
 */
export const EXPENSE_TYPES = ['FARE', 'FUEL', 'LODGING', 'MEALS', 'SUPPLIES'] as const;

export type ExpenseType = (typeof EXPENSE_TYPES)[number];

const svg = (colour: string, glyph: string): string =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
      `<rect width="24" height="24" rx="5" fill="${colour}"/>` +
      `<g fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>` +
      `</svg>`,
  );

const PICTURES: Readonly<Record<ExpenseType, string>> = Object.freeze({
  // a car
  FARE: svg(
    '#1677ff',
    '<path d="M5 15v-3l2-4h10l2 4v3z"/><path d="M5 12h14"/><circle cx="8" cy="16.5" r="1.5"/><circle cx="16" cy="16.5" r="1.5"/>',
  ),
  // a fuel pump
  FUEL: svg(
    '#fa8c16',
    '<rect x="6" y="5" width="8" height="14" rx="1"/><path d="M8 8h4M14 10l3 2v5a1 1 0 0 0 2 0V9l-2-2"/>',
  ),
  // a bed
  LODGING: svg(
    '#722ed1',
    '<path d="M4 18V7M4 14h16v4M20 14v-2a2 2 0 0 0-2-2h-7v4"/><circle cx="7.5" cy="11" r="1.5"/>',
  ),
  // a fork and a knife
  MEALS: svg('#52c41a', '<path d="M8 4v16M6 4v4a2 2 0 0 0 4 0V4M16 20V4c-2 1-3 4-3 8h3"/>'),
  // a box
  SUPPLIES: svg('#13c2c2', '<path d="M4 8l8-4 8 4v8l-8 4-8-4z"/><path d="M4 8l8 4 8-4M12 12v8"/>'),
});

const GENERIC = svg('#33595c', '<path d="M7 4h10v16l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5z"/><path d="M9.5 9h5M9.5 12h5"/>');

/** The picture of an expense type code; the generic one for a code outside the five. */
export function expenseTypePicture(code: string | null | undefined): string {
  return code != null && Object.hasOwn(PICTURES, code) ? PICTURES[code as ExpenseType] : GENERIC;
}
