import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import type { MessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useCsvImport } from '../common/csvImport';
import { useAlive } from '../common/useAlive';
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
import { buildPriceLines, productExportRows, type Option, type PriceLine, type ProductRecord } from './productsRules';

const SEARCH_FIELDS = ['productName', 'description', 'productSku'];

/** The products page's lists and writes: loads on opening, the form's create and update, import, deletion. */
export function useProducts(user: AgentUser, history: ScreenHistory, messages: MessageBar) {
  const rights = catalogueRights(user);
  const [uoms, setUoms] = useState<Option[]>([]);
  const [priceCodes, setPriceCodes] = useState<Option[]>([]);
  const [products, setProducts] = useState<ProductRecord[]>([]);
  const [allProducts, setAllProducts] = useState<ProductRecord[]>([]);
  const [productUomsAndPrices, setLines] = useState<PriceLine[]>([]);
  const [index, setIndex] = useState<string | null>(null);
  const [searchValue, setSearchValue] = useState('');
  const [searchReset, setSearchReset] = useState(0);
  const [loader, setLoader] = useState(true);
  const [hideUomMsg, setHideUomMsg] = useState(true);
  const [request, setRequest] = useState<FormRequest | null>(null);
  const [deleting, setDeleting] = useState<{
    product: ProductRecord;
    loaded: Promise<{ prices: { productXPriceId: string }[]; links: { productXUomId: string }[] }>;
  } | null>(null);
  const alive = useAlive();
  const lists = useRef({ uoms, priceCodes, allProducts });
  lists.current = { uoms, priceCodes, allProducts };

  const renderProductsByDistributor = useCallback(async () => {
    setLoader(true);
    try {
      const { prices, links, allProducts: all } = await loadProducts(user);
      if (!alive.current) return;
      setAllProducts(all);
      setProducts(all.filter((p) => p.isActive === true));
      setLines(buildPriceLines(prices, links));
    } catch (err) {
      log.error('Products', 'the product list could not be loaded', err);
      if (alive.current) messages.show('The product list could not be loaded.');
    } finally {
      if (alive.current) setLoader(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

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
    reload: renderProductsByDistributor,
    createUserActivityLog: (description, action) =>
      createUserActivityLog(description, action, PAGE_NAMES.ASSETS_PRODUCTS),
    message: messages,
    setLoader,
  });

  useEffect(() => {
    if (user.distributorId == null) {
      history.push('/');
      return;
    }
    loadUnits(user).then(
      (list) => {
        if (!alive.current) return;
        setUoms(list);
        setHideUomMsg(list.length > 0);
      },
      () => undefined,
    );
    loadPriceCodes(user).then(
      (list) => alive.current && setPriceCodes(list),
      (err) => log.error('Products', 'the price codes could not be loaded', err),
    );
    void renderProductsByDistributor();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user.distributorId]);

  const shown = useMemo(
    () => searchRows(products, searchValue, SEARCH_FIELDS, { plain: true }),
    [products, searchValue],
  );

  const open = (mode: FormRequest['mode'], product?: ProductRecord) => {
    if (mode !== 'view' && !(mode === 'add' ? rights.canAdd : rights.canEdit)) return;
    if (mode !== 'view') setLoader(true);
    setRequest({ mode, product, key: Date.now() });
  };

  /** A batch failed after the product was written: the list no longer matches the backend. */
  const batchFailed = (err: unknown) => {
    log.error('Products', 'the units or prices were not written', err);
    if (!alive.current) return;
    messages.show('The units or prices of the product could not be saved. The list has been reloaded.');
    void renderProductsByDistributor();
  };

  /** The product write failed: nothing else was written, and the form opens again as it was sent. */
  const productFailed = (mode: 'add' | 'edit', form: Form, text: string, err: unknown) => {
    log.error('Products', `${text}: the product write failed`, err);
    if (!alive.current) return;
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
      await Promise.all([
        writeBatch('createProductXPrice', createPriceWrites(user, form)),
        writeBatch('createProductXUom', createUnitWrites(user, form)),
      ]);
    } catch (err) {
      batchFailed(err);
      return;
    }
    if (!alive.current) return;
    setProducts((list) => [...list, created]);
    setAllProducts((list) => [...list, created]);
    setLoader(false);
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
    if (!alive.current) return;
    const patch = (list: ProductRecord[]) =>
      list.some((p) => p.productId === saved.productId)
        ? list.map((p) => (p.productId === saved.productId ? { ...p, ...saved } : p))
        : [...list, saved];
    setProducts(patch);
    setAllProducts(patch);
    setLoader(false);
    createUserActivityLog(
      auditText('Update Product', saved.productName, saved.productSku),
      ACTION_NAMES.UPDATE,
      PAGE_NAMES.ASSETS_PRODUCTS,
    );
  };

  const startDelete = (product: ProductRecord) => {
    if (!rights.canDelete) return;
    setLoader(true);
    const { uoms: units, priceCodes: codes } = lists.current;
    // The same loads as the dialog's, orphan links included; "Yes" waits for them.
    const loaded = Promise.all([getPricesByProductId(product.productId), getUOMByProductId(product.productId)]).then(
      ([prices, links]) => {
        const u = loadedUnits(links, units);
        if (u.orphans.length) expireLinks(user, product.productId, u.orphans).catch(() => undefined);
        return { prices: loadedPrices(prices, codes, units), links };
      },
    );
    loaded.catch((err) => log.error('Products', "the product's prices and units could not be loaded", err));
    setDeleting({ product, loaded });
  };

  const deleteEntry = async () => {
    if (!deleting || !rights.canDelete) return;
    const { product, loaded } = deleting;
    setDeleting(null);
    setLoader(false);
    let parts: Awaited<typeof loaded>;
    try {
      parts = await loaded;
    } catch {
      messages.show('The product could not be deleted: its prices and units did not load.');
      return;
    }
    try {
      const answer = await deleteProduct(user, product.productSku);
      if (parts.prices.length) expirePrices(user, answer.productId, parts.prices).catch(() => undefined);
      deactivateLinks(user, answer.productId, parts.links).catch(() => undefined);
      if (!alive.current) return;
      setProducts((list) => list.filter((p) => p.productId !== answer.productId));
      setAllProducts((list) => list.map((p) => (p.productId === answer.productId ? { ...p, isActive: false } : p)));
      setIndex(null);
      setSearchValue('');
      setSearchReset((n) => n + 1);
      createUserActivityLog(
        auditText('Delete Product', answer.productName, answer.productSku),
        ACTION_NAMES.DELETE,
        PAGE_NAMES.ASSETS_PRODUCTS,
      );
    } catch (err) {
      log.error('Products', 'the product was not deleted', err);
      if (alive.current) messages.show('The product could not be deleted.');
    }
  };

  const closeForm = () => {
    setRequest(null);
    setLoader(false);
  };
  const submitForm = (form: Form, stored: boolean) => {
    setRequest(null);
    void (stored ? updateEntry(form) : addEntry(form));
  };
  const cancelDelete = () => {
    setDeleting(null);
    setLoader(false);
  };

  return {
    rights,
    products,
    shown,
    uoms,
    priceCodes,
    loader,
    hideUomMsg,
    index,
    setIndex,
    setSearchValue,
    searchReset,
    request,
    deleting,
    importer,
    exportRows: () => productExportFileRows(productExportRows(productUomsAndPrices, products, uoms)),
    open,
    closeForm,
    submitForm,
    startDelete,
    deleteEntry,
    cancelDelete,
  };
}
