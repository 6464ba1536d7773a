import { Input, type TableColumnsType } from 'antd';
import './grid.css';

export interface ApprovedColumnOptions<T> {
  title: string;
  width: number;
  /** The input's name before the product's ("Approved Qty of Sardines"). */
  label: string;
  /** Every line of the grid, in their own order: a change names its line by that position. */
  lines: readonly T[];
  keyOf: (line: T) => string;
  disabled: boolean;
  onChange: (line: T, text: string, index: number) => void;
}

/**
 * The approval grids' column of approved quantities: a borderless text input per line, whose
 * change is handed on with the line's position among all lines, whatever the grid's sort and page.
 */
export function approvedColumn<T extends { productName: string; approved: number | string }>(
  o: ApprovedColumnOptions<T>,
): TableColumnsType<T>[number] {
  return {
    title: o.title,
    key: 'approved',
    width: o.width,
    render: (_: unknown, line: T) => (
      <Input
        variant="borderless"
        className="grid-approved"
        aria-label={`${o.label} of ${line.productName}`}
        value={String(line.approved)}
        disabled={o.disabled}
        onChange={(e) =>
          o.onChange(
            line,
            e.target.value,
            o.lines.findIndex((l) => o.keyOf(l) === o.keyOf(line)),
          )
        }
      />
    ),
  };
}
