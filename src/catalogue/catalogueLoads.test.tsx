/*
 * Checks what the catalogue screens show when one of their backend lists is refused. Each test
 * sets up a fake backend that throws for a single root field, renders a page and looks for the
 * backend's words in the affected table and a shorter message in the bar. The two form tests go on
 * to press Submit and expect the dialog to stay open with a message that the data must load first.
 */
import type { ComponentType } from 'react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../backend/log';
import type { ScreenProps } from '../common/routeProps';
import { fakeBackend } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';
import { BundlesPage } from './BundlesPage';
import { MustSellPage } from './MustSellPage';
import { PriceListPage } from './PriceListPage';
import { ProductsPage } from './ProductsPage';

/**
 * Its name also gives the edit button its label, "Edit Party Pack", which the form test looks for.
 */
const BUNDLE = {
  bundleId: 'b-1',
  bundleCode: 'BND-1',
  bundleName: 'Party Pack',
  description: 'Six of each',
  uomId: 'u-1',
  bundleType: '1',
};

/**
 * The product line belongs to the bundle above through `budleId`, spelled this way in the bundle
 * line writes too.
 */
const LINE = { budleId: 'b-1', productId: 'p-1', productSku: 'P-1', productName: 'Cola', qty: 6, uomCode: 'PC' };
const UNIT = { value: 'u-1', key: 'PC', text: 'Piece' };
/**
 * Keyed by the root field of the query; each entry is the single item that list returns.
 */
const LISTED: Record<string, object> = {
  listBundleHeadersBydistributor: BUNDLE,
  listBundleDetailsByDistributor: LINE,
  listUOMSbyDistributor: UNIT,
};

/** Every list answers (one bundle of one line, one unit; the rest empty) except `failing`, which the backend refuses. */
function backendRefusing(failing: string, listed = LISTED) {
  fakeBackend((r) => {
    // This message must turn up word for word in the table text the tests expect.
    if (r.root === failing) throw new Error('Index offline');
    // A root without an entry gets a valid empty list, so only the refused one can cause an error.
    // The null token marks the single page as the last.
    return { items: listed[r.root] ? [listed[r.root]] : [], nextToken: null };
  });
}

/**
 * Gives null while no bar is drawn, so a `waitFor` around it retries on a failed comparison.
 */
const barText = () => screen.queryByTestId('message-bar')?.textContent ?? null;

afterEach(() => {
  // The rendered page is removed and the spied `log.error` restored, so neither leaks into the
  // next test.
  cleanup();
  vi.restoreAllMocks();
});

describe('a catalogue list that fails to load', () => {
  // Columns: label, page, refused root, the grid's accessible name, the words that open both
  // messages, and the log scope. For prices and bundles the refused root is a supporting list,
  // units or bundle lines, yet the whole grid must report the failure.
  it.each<[string, ComponentType<ScreenProps>, string, string, string, string]>([
    [
      'must-sell',
      MustSellPage,
      'listMustSellsByDistributorWithFilter',
      'Must-sell products',
      'The must-sell list',
      'MustSell',
    ],
    ['price', PriceListPage, 'listUOMSbyDistributor', 'Prices', 'The price list', 'PriceList'],
    ['bundle', BundlesPage, 'listBundleDetailsByDistributor', 'Bundles', 'The bundles', 'Bundles'],
    ['product', ProductsPage, 'listProductsByDistributor', 'Products', 'The product list', 'Products'],
  ])(
    'the %s grid says so with the backend words where its rows would be',
    async (_, Page, root, grid, what, screenScope) => {
      // Keeps the expected error out of the test output and records the calls for the check below.
      const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
      backendRefusing(root);
      render(<Page {...screenProps(owner, '/base/catalogue')} />);
      const table = screen.getByRole('table', { name: grid });
      await within(table).findByText(`${what} could not be loaded: Index offline`);
      await waitFor(() => expect(barText()).toBe(`${what} could not be loaded.`));
      // Filtering by scope ignores what other code logs, and comparing the whole list proves the
      // failure was logged exactly once. For prices the text is "the price list failed".
      expect(errors.mock.calls.filter(([scope]) => scope === screenScope)).toEqual([
        [screenScope, `${what.toLowerCase()} failed`, expect.any(Error)],
      ]);
    },
  );

  it("the bundle form's prices say so, and the bundle is not saved without them", async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // The page's own lists still answer, so the bundle can be opened; only the prices its form
    // asks for fail.
    backendRefusing('listProductXPricesById');
    render(<BundlesPage {...screenProps(owner, '/base/bundles')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Party Pack' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Bundle' });
    const prices = within(dialog).getByRole('table', { name: 'Prices' });
    await within(prices).findByText("The bundle's prices and units could not be loaded: Index offline");
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(barText()).toBe("The bundle's prices and units must load before it can be saved."));
    // The dialog still being there shows that Submit did not finish as a save.
    expect(screen.getByRole('dialog', { name: 'Edit Bundle' })).toBeInTheDocument();
  });

  it("the product form's prices say so, and the product is not saved without them", async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // The product and its default unit link are added to the usual answers, so the form opens with
    // its units loaded and the prices are the one thing missing.
    backendRefusing('listProductXPricesById', {
      ...LISTED,
      listProductsByDistributor: {
        productId: 'p-1',
        productName: 'Cola',
        productSku: 'P-1',
        description: 'Can of 330 ml',
        productType: 1,
        warranty: 'null',
        isActive: true,
        tagName: 'null',
      },
      listProductXUOMById: { productXUomId: 'x-1', conversion: 1, uomId: 'u-1', isActive: true, isDefault: true },
    });
    render(<ProductsPage {...screenProps(owner, '/base/products')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Cola' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Product' });
    const prices = within(dialog).getByRole('table', { name: 'Prices' });
    await within(prices).findByText("The product's prices could not be loaded: Index offline");
    // Checked without waiting: the bar must already carry its message by the time the table shows
    // the error. The check after Submit does wait, as a new message has to replace this one.
    expect(barText()).toBe("The product's prices could not be loaded.");
    fireEvent.click(within(dialog).getByRole('button', { name: /Submit/ }));
    await waitFor(() => expect(barText()).toBe("The product's units and prices must load before it can be saved."));
    expect(screen.getByRole('dialog', { name: 'Edit Product' })).toBeInTheDocument();
  });
});
