import type { ImportPage } from '../common/csvImport';
import type { CsvRow, ErrorRow } from '../common/csvRules';
import {
  checkImport,
  IMPORT_ERROR_COLUMNS,
  PRODUCT_HEADER,
  type ImportProduct,
  type Option,
  type PriceCodeRecord,
} from './productsRules';

/** The lists the check pass looks in, as the products screen last loaded them. */
export interface ImportLists {
  allProducts: readonly { productSku: string }[];
  uoms: readonly Option[];
  priceCodes: readonly PriceCodeRecord[];
}

/** The grid of refused lines shows these; the saved file keeps every column. */
export const IMPORT_GRID_COLUMNS = ['NAME', 'SKU', 'DEF_UOM_CODE', 'PRICE_CODE', 'UOM_CODE'];

/**
 * The products screen's part of the CSV import: one row per accepted product goes through the
 * row loop, and a product whose document is refused lists every line of it that passed the check.
 */
export function productImportPage(
  lists: () => ImportLists,
  write: (product: ImportProduct, n: number) => Promise<void>,
): Pick<
  ImportPage,
  | 'headers'
  | 'accept'
  | 'refuseOtherTypes'
  | 'checkAt'
  | 'check'
  | 'uploadRecordItem'
  | 'linesOf'
  | 'errorColumns'
  | 'errorGridColumns'
  | 'totalOf'
  | 'countOf'
  | 'pluralWord'
> {
  // The check pass's accepted products, by the file row that stands for each.
  let accepted = new Map<CsvRow, ImportProduct>();
  return {
    headers: PRODUCT_HEADER,
    accept: ['text/csv', 'application/vnd.ms-excel'],
    refuseOtherTypes: true,
    checkAt: 'upload',
    check: (rows) => {
      const { allProducts, uoms, priceCodes } = lists();
      const { products, errors } = checkImport(rows, allProducts, uoms, priceCodes);
      accepted = new Map();
      // Built only when a product has no good line, rather than a search of the file for each.
      let leadOf: Map<string, CsvRow> | undefined;
      const lead = (sku: string) => {
        if (!leadOf) {
          leadOf = new Map();
          for (const r of rows) if (!leadOf.has(r.SKU)) leadOf.set(r.SKU, r);
        }
        return leadOf.get(sku);
      };
      // One row stands for each accepted product: its first good line, or its lead line, as read
      // (no copy: the rows of a large file are what a check pass's memory goes on).
      const rowsOf = products.map((p): CsvRow => {
        const row = (p.lines[0] ?? lead(p.productSku)) as CsvRow;
        accepted.set(row, p);
        return row;
      });
      return { accepted: rowsOf, refused: errors as ErrorRow[] };
    },
    uploadRecordItem: async (row, n, setCount) => {
      const product = accepted.get(row);
      if (!product) return { status: 'Failed', message: 'The product was not checked' };
      setCount(n);
      await write(product, n);
      return { status: 'Success', message: String(n) };
    },
    linesOf: (row) => (accepted.get(row)?.lines ?? []) as CsvRow[],
    errorColumns: IMPORT_ERROR_COLUMNS.slice(0, -1),
    errorGridColumns: IMPORT_GRID_COLUMNS,
    totalOf: 'accepted',
    countOf: 'lines',
    pluralWord: 'Products',
  };
}
