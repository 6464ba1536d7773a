/*
 * Drives the CSV import hook with the products page's settings and a stub writer, from file text
 * to error grid. The text is parsed first; the upload then runs the check pass and hands each
 * accepted product to the writer. Lines refused at either stage end up in one list, which the grid
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { useCsvImport } from '../common/csvImport';
import { productImportPage } from './productImport';
import type { ImportProduct } from './productsRules';

/**
 * Ten data lines: three for A, two for B, three for C, two for D. Only C's NONE line fails the
 * check, as LISTS has no such price code, so C still goes to the writer with its other two lines.
 */
const FILE = [
  'SKU,NAME,DESCRIPTION,TYPE,DEF_UOM_CODE,UOM_CODE,FACTOR,PRICE_CODE,PRICE',
  'A,Rice,d,GOODS,PC,PC,1,KESTRO,10',
  'A,Rice,d,GOODS,PC,BOX,12,KESTRO,110',
  'A,Rice,d,GOODS,PC,PC,1,WHOLESALE,9',
  'B,Salt,d,GOODS,PC,PC,1,KESTRO,5',
  'B,Salt,d,GOODS,PC,BOX,24,KESTRO,100',
  'C,Oil,d,GOODS,PC,PC,1,KESTRO,50',
  'C,Oil,d,GOODS,PC,PC,1,NONE,45',
  'C,Oil,d,GOODS,PC,BOX,6,KESTRO,290',
  'D,Soap,d,GOODS,PC,PC,1,KESTRO,20',
  'D,Soap,d,GOODS,PC,PC,1,WHOLESALE,18',
].join('\r\n');

const LISTS = {
  allProducts: [],
  uoms: [
    { value: 'pc', key: 'PC', text: 'Piece' },
    { value: 'box', key: 'BOX', text: 'Box' },
  ],
  priceCodes: [
    { priceCodeId: 'k', priceCode_: 'KESTRO' },
    { priceCodeId: 'w', priceCode_: 'WHOLESALE' },
  ],
};

describe('the product import', () => {
  it('lists every line of a product whose document is refused, and counts file lines less error lines', async () => {
    const written: string[] = [];
    const log: string[] = [];
    // The SKU is noted before the throw, so B counts as tried although its write fails.
    const write = async (p: ImportProduct) => {
      written.push(p.productSku);
      if (p.productSku === 'B') throw new Error('Product store down');
    };
    const { result } = renderHook(() =>
      useCsvImport({
        ...productImportPage(() => LISTS, write),
        reload: () => undefined,
        createUserActivityLog: (d) => log.push(d),
        message: { show: () => undefined, hide: () => undefined },
        setLoader: () => undefined,
      }),
    );
    await act(() => result.current.convertCsvToJson(FILE));
    await act(() => result.current.upload());
    // 10 lines less 3 error lines (one of C, both of B) gives 7, although three of four products
    // were written.
    await waitFor(() => expect(log).toEqual(['Uploaded 7 Products']), { timeout: 5000 });
    // B's failure does not end the loop: C and D are still written after it.
    expect(written).toEqual(['A', 'B', 'C', 'D']);
    // The check pass's refusals first, then the refused product's lines in file order.
    expect(result.current.dataNotUploaded.map((r) => [r.SKU, r.UOM_CODE, r.PRICE_CODE, r.ERROR])).toEqual([
      ['C', 'PC', 'NONE', 'price_code does not exist'],
      ['B', 'PC', 'KESTRO', 'Product store down'],
      ['B', 'BOX', 'KESTRO', 'Product store down'],
    ]);

    render(<>{result.current.errorModal()}</>);
    const grid = await screen.findByRole('dialog', { name: 'Error' });
    expect(
      within(grid)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['NAME', 'SKU', 'DEF_UOM_CODE', 'PRICE_CODE', 'UOM_CODE', 'ERROR']);
  });
});
