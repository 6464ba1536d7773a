/*
 * Holds the state behind a products page: three loads started on opening, a searched grid of
 * active products, and the add, edit, import and delete flows. A write sends the product first and
 * its prices and units after it, since a failed product write must leave the rest unsent.
 * Successful writes patch the loaded lists in place, while a failed batch or an import reloads
 * them. Deletion has two steps: `startDelete` begins loading what hangs on the product, and
 * `deleteEntry` waits for that before it deletes anything.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import type { MessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useCsvImport } from '../common/csvImport';
import { emptyTextOf, useLoad, waiting } from '../common/useLoad';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { messageOf } from '../backend/userPool';
import { auditText, catalogueRights } from './catalogueRules';
import type { FormRequest } from './ProductForm';
import { productExportFileRows } from './catalogueExports';
import productUploadFormat from './productUploadFormat.png';
import {
  createPriceWrites,
  createUnitWrites,
  loadedPrices,
  loadedUnits,
  updatePriceWrites,
  updateUnitWrites,
  type ProductForm as Form,
} from './productFormRules';
import {
  createProduct,
  deactivateLinks,
  deleteProduct,
  expireLinks,
  expirePrices,
  getPricesByProductId,
  getUOMByProductId,
  loadPriceCodes,
  loadProducts,
  loadUnits,
  updateProduct,
  uploadRecordItem,
  writeBatch,
} from './productsQueries';
import { productImportPage } from './productImport';
import {
  buildPriceLines,
  productExportRows,
  storedSkus,
  type Option,
  type PriceLine,
  type ProductRecord,
} from './productsRules';

const SEARCH_FIELDS = ['productName', 'description', 'productSku'];
const SCOPE = 'Products';

/** Every product (the import's SKU check), the active ones (the grid) and their price lines. */
interface ProductLists {
  all: ProductRecord[];
  active: ProductRecord[];
  lines: PriceLine[];
}
const NO_PRODUCTS: ProductLists = { all: [], active: [], lines: [] };

/**
 * What has to be ended along with a product; the ids are all that the deletion relies on here.
 */
type DeletionParts = { prices: { productXPriceId: string }[]; links: { productXUomId: string }[] };

/** The products page's lists and writes: loads on opening, the form's create and update, import, deletion. */
export function useProducts(user: AgentUser, history: ScreenHistory, messages: MessageBar) {
  const rights = catalogueRights(user);
  const [index, setIndex] = useState<string | null>(null);
  const [searchValue, setSearchValue] = useState('');
  // Goes up by one after each deletion. The search text itself is not returned, so this number is
  // how the page can tell that it was cleared from here.
  const [searchReset, setSearchReset] = useState(0);
  // Shared by the form, the delete dialog, the import and the writes. It goes on when an add or
  // edit form opens and stays on through the submit, so each way out of those flows has to switch
  // it off.
  const [busy, setBusy] = useState(false);
  const [request, setRequest] = useState<FormRequest | null>(null);
  // Keeps the promise and not its result, so the dialog can open at once and the user may confirm
  // before the prices and units have arrived.
  const [deleting, setDeleting] = useState<{
    product: ProductRecord;
    loaded: Promise<DeletionParts | null | undefined>;
  } | null>(null);

  const shownAs = { scope: SCOPE, show: messages.show };
  const units = useLoad('the units', () => loadUnits(user), { ...shownAs, initial: [] as Option[] });
  const priceCodes = useLoad('the price codes', () => loadPriceCodes(user), { ...shownAs, initial: [] as Option[] });
  // Reloaded after a failed write or an import: the rows on view stay until the backend's answer.
  const productLists = useLoad(
    'the product list',
    async (): Promise<ProductLists> => {
      const { prices, links, allProducts } = await loadProducts(user);
      // The import's check looks the stored SKUs up in this set; built once for the list loaded.
      storedSkus(allProducts);
      // The test is strict: a product whose `isActive` is null or absent stays out of the grid but
      // remains in `all`.
      return {
        all: allProducts,
        active: allProducts.filter((p) => p.isActive === true),
        lines: buildPriceLines(prices, links),
      };
    },
    {
      scope: SCOPE,
      initial: NO_PRODUCTS,
      show: () => messages.show('The product list could not be loaded.'),
      keep: true,
    },
  );
  // The same loads as the dialog's, orphan links included; "Yes" waits for them.
  const deletionParts = useLoad(
    "the product's prices and units",
    async (product: ProductRecord, uoms: readonly Option[], codes: readonly Option[]): Promise<DeletionParts> => {
      // Both requests run side by side, and one failure fails the whole load, so a deletion never
      // goes ahead with only half of the parts.
      const [prices, links] = await Promise.all([
        getPricesByProductId(product.productId),
        getUOMByProductId(product.productId),
      ]);
      // Orphan links are expired as soon as the dialog's load answers, without waiting for the
      // confirmation, and a failure there is ignored. The full `links` list is returned, so a
      // confirmed deletion covers the orphans too.
      const u = loadedUnits(links, uoms);
      if (u.orphans.length) expireLinks(user, product.productId, u.orphans).catch(() => undefined);
      return { prices: loadedPrices(prices, codes, uoms), links };
    },
    { scope: SCOPE, initial: null },
  );

  const { all: allProducts, active: products, lines: productUomsAndPrices } = productLists.data;
  const { run: loadProductLists, update: changeProducts } = productLists;
  const { run: loadUnitList } = units;
  const { run: loadPriceCodeList } = priceCodes;
  const uoms = units.data;

  // The check pass reads the lists as they stand when a file is checked, not as they were drawn.
  const lists = useRef({ allProducts, uoms, priceCodes: priceCodes.data });
  // Runs after a render that changed one of the lists, so the ref holds what was last drawn.
  useEffect(() => {
    lists.current = { allProducts, uoms, priceCodes: priceCodes.data };
  }, [allProducts, uoms, priceCodes.data]);

  // Rebuilt only for another user. The lists are therefore read through the ref inside the
  // callback; captured directly, they would stay as they were when the memo ran, often still
  // empty.
  const importParts = useMemo(
    () =>
      productImportPage(
        () => ({
          allProducts: lists.current.allProducts,
          uoms: lists.current.uoms,
          priceCodes: lists.current.priceCodes.map((c) => ({ priceCodeId: c.value, priceCode_: c.text })),
        }),
        (product, n) => uploadRecordItem(user, product, n),
      ),
    [user],
  );
  const importer = useCsvImport({
    ...importParts,
    formatPicture: productUploadFormat,
    reload: loadProductLists,
    createUserActivityLog: (description, action) =>
      createUserActivityLog(description, action, PAGE_NAMES.ASSETS_PRODUCTS),
    message: messages,
    setLoader: setBusy,
  });

  // Depends on the distributor id and not on the whole user, so a new user object with the same
  // distributor does not load again. The three loads are independent, and none waits for another.
  useEffect(() => {
    if (user.distributorId == null) {
      history.push('/');
      return;
    }
    void loadUnitList();
    void loadPriceCodeList();
    void loadProductLists();
  }, [user.distributorId, history, loadUnitList, loadPriceCodeList, loadProductLists]);

  const shown = useMemo(
    () => searchRows(products, searchValue, SEARCH_FIELDS, { plain: true }),
    [products, searchValue],
  );

  // Viewing needs no right; adding needs `canAdd`, and any other mode needs `canEdit`. The
  // time-based key sets one opening apart from the next, even for the same product.
  const open = (mode: FormRequest['mode'], product?: ProductRecord) => {
    if (mode !== 'view' && !(mode === 'add' ? rights.canAdd : rights.canEdit)) return;
    if (mode !== 'view') setBusy(true);
    setRequest({ mode, product, key: Date.now() });
  };

  /** A batch failed after the product was written: the list no longer matches the backend. */
  const batchFailed = (err: unknown) => {
    log.error(SCOPE, 'the units or prices were not written', err);
    messages.show('The units or prices of the product could not be saved. The list has been reloaded.');
    setBusy(false);
    void loadProductLists();
  };

  /** The product write failed: nothing else was written, and the form opens again as it was sent. */
  const productFailed = (mode: 'add' | 'edit', form: Form, text: string, err: unknown) => {
    // `busy` is left on, as it is for any open add or edit form; closing the form clears it.
    log.error(SCOPE, `${text}: the product write failed`, err);
    setRequest({ mode, key: Date.now(), retry: form });
    messages.show(`${text}: ${messageOf(err)}`);
  };

  const addEntry = async (form: Form) => {
    let created: ProductRecord;
    try {
      created = await createProduct(user, form);
    } catch (err) {
      productFailed('add', form, 'The product could not be created', err);
      return;
    }
    try {
      // Both batches are built from the form and run together. The first failure ends the wait
      // while the other batch may still be writing, so what was stored is unknown and the list is
      // loaded again.
      await Promise.all([
        writeBatch('createProductXPrice', createPriceWrites(user, form)),
        writeBatch('createProductXUom', createUnitWrites(user, form)),
      ]);
    } catch (err) {
      batchFailed(err);
      return;
    }
    changeProducts((l) => ({ ...l, all: [...l.all, created], active: [...l.active, created] }));
    setBusy(false);
    createUserActivityLog(
      auditText('Create Product', created.productName, created.productSku),
      ACTION_NAMES.CREATE,
      PAGE_NAMES.ASSETS_PRODUCTS,
    );
  };

  const updateEntry = async (form: Form) => {
    let saved: ProductRecord;
    try {
      saved = await updateProduct(user, form);
    } catch (err) {
      productFailed('edit', form, 'The product could not be saved', err);
      return;
    }
    try {
      await Promise.all([
        writeBatch('updateProductXUom', updateUnitWrites(user, form)),
        writeBatch('updateProductXPrice', updatePriceWrites(user, form)),
      ]);
    } catch (err) {
      batchFailed(err);
      return;
    }
    // Merges the saved fields over the matching product, or appends it when the list lacks it:
    // with A and B loaded, saving B gives A and the merged B, while saving C gives A, B, C.
    const patch = (list: ProductRecord[]) =>
      list.some((p) => p.productId === saved.productId)
        ? list.map((p) => (p.productId === saved.productId ? { ...p, ...saved } : p))
        : [...list, saved];
    changeProducts((l) => ({ ...l, all: patch(l.all), active: patch(l.active) }));
    setBusy(false);
    createUserActivityLog(
      auditText('Update Product', saved.productName, saved.productSku),
      ACTION_NAMES.UPDATE,
      PAGE_NAMES.ASSETS_PRODUCTS,
    );
  };

  const startDelete = (product: ProductRecord) => {
    if (!rights.canDelete) return;
    setBusy(true);
    // Loading starts here, while the user reads the dialog, to shorten the wait after "Yes".
    setDeleting({ product, loaded: deletionParts.run(product, uoms, priceCodes.data) });
  };

  const deleteEntry = async () => {
    if (!deleting || !rights.canDelete) return;
    const { product, loaded } = deleting;
    setDeleting(null);
    setBusy(false);
    // `product` and `loaded` were taken out before the state was cleared, so closing the dialog
    // does not lose them. Without the parts the deletion stops here, before the backend has
    // changed anything.
    const parts = await loaded;
    if (!parts) {
      messages.show('The product could not be deleted: its prices and units did not load.');
      return;
    }
    let answer;
    try {
      answer = await deleteProduct(user, product.productSku);
    } catch (err) {
      log.error(SCOPE, 'the product was not deleted', err);
      messages.show('The product could not be deleted.');
      return;
    }
    // The product is already deleted at this point, so these follow-ups run in the background and
    // a failure neither shows a message nor brings the product back.
    if (parts.prices.length) expirePrices(user, answer.productId, parts.prices).catch(() => undefined);
    deactivateLinks(user, answer.productId, parts.links).catch(() => undefined);
    const gone = answer.productId;
    // The product leaves the grid but stays in `all` as inactive, because the import's SKU check
    // reads that list.
    changeProducts((l) => ({
      ...l,
      all: l.all.map((p) => (p.productId === gone ? { ...p, isActive: false } : p)),
      active: l.active.filter((p) => p.productId !== gone),
    }));
    setIndex(null);
    setSearchValue('');
    setSearchReset((n) => n + 1);
    createUserActivityLog(
      auditText('Delete Product', answer.productName, answer.productSku),
      ACTION_NAMES.DELETE,
      PAGE_NAMES.ASSETS_PRODUCTS,
    );
  };

  const closeForm = () => {
    setRequest(null);
    setBusy(false);
  };
  const submitForm = (form: Form, stored: boolean) => {
    // The form closes before the write starts, and `busy` stays on until it ends. Both writes
    // handle their own errors, so the promise can be dropped.
    setRequest(null);
    void (stored ? updateEntry(form) : addEntry(form));
  };
  const cancelDelete = () => {
    setDeleting(null);
    setBusy(false);
  };

  // `hideUomMsg` turns false only when the units have loaded and there are none; while they load
  // or after a failure it stays true.
  return {
    rights,
    products,
    shown,
    uoms,
    priceCodes: priceCodes.data,
    // The list loads as the page opens: until its answer the grid waits rather than says it is empty.
    loader: waiting(productLists) || busy,
    emptyText: emptyTextOf(productLists, 'No Products Found'),
    hideUomMsg: !(units.status === 'loaded' && uoms.length === 0),
    index,
    setIndex,
    setSearchValue,
    searchReset,
    request,
    deleting,
    importer,
    // Takes all active products and not `shown`, so the search text does not narrow the export.
    // The rows are built when the export asks for them.
    exportRows: () => productExportFileRows(productExportRows(productUomsAndPrices, products, uoms)),
    open,
    closeForm,
    submitForm,
    startDelete,
    deleteEntry,
    cancelDelete,
  };
}
