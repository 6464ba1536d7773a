import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import type { MessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useAlive } from '../common/useAlive';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { gql } from '../backend/literals';
import { log } from '../backend/log';
import { auditText, catalogueRights } from './catalogueRules';
import { bundleExportRows } from './catalogueExports';
import { sendBatch } from '../backend/graphql';
import { openBundleOf, type BundleRequest } from './BundleForm';
import {
  createBundleLines,
  createBundlePrices,
  createBundleTerms,
  createBundleUnit,
  deletionWrites,
  headerInput,
  updateBundlePrices,
  updateBundleTerms,
  updateBundleUnits,
  updateHeaderInput,
  type BundleTerm,
  type OpenBundle,
  type ProductChoice,
} from './bundlesRules';
import {
  createBundleHeader,
  deleteBundleHeader,
  getBundleLabelsAndContent,
  getBundlePrices,
  getTermLabels,
  loadPriceCodes,
  loadUnits,
  renderBundles,
  renderProductsAndTheirUOMS,
  updateBundleHeader,
  type BundlePriceRow,
  type BundleRow,
  type UnitRow,
} from './bundlesQueries';
import { getPricesByProductId, getUOMByProductId } from './productsQueries';
import type { Option } from './productsRules';

const audit = (
  verb: string,
  h: { bundleName: string; bundleCode: string },
  action: (typeof ACTION_NAMES)[keyof typeof ACTION_NAMES],
) => createUserActivityLog(auditText(verb, h.bundleName, h.bundleCode), action, PAGE_NAMES.ASSETS_BUNDLES);

/** The bundles page's lists and writes: loads on opening, the form's create and update, deletion. */
export function useBundles(user: AgentUser, history: ScreenHistory, messages: MessageBar) {
  const rights = catalogueRights(user);
  const [bundles, setBundles] = useState<BundleRow[]>([]);
  const [uoms, setUoms] = useState<Option[]>([]);
  const [priceCodes, setPriceCodes] = useState<Option[]>([]);
  const [choices, setChoices] = useState<ProductChoice[]>([]);
  const [unitRows, setUnitRows] = useState<UnitRow[]>([]);
  const [bundlePrices, setBundlePrices] = useState<BundlePriceRow[]>([]);
  const [labels, setLabels] = useState<Option[]>([]);
  const [allTerms, setAllTerms] = useState<BundleTerm[]>([]);
  const [loader, setLoader] = useState(true);
  const [unitWarning, setUnitWarning] = useState(false);
  const [productWarning, setProductWarning] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const [index, setIndex] = useState<string | null>(null);
  const [request, setRequest] = useState<BundleRequest | null>(null);
  const [deleting, setDeleting] = useState<{
    bundle: OpenBundle;
    loaded: Promise<{ prices: { productXPriceId: string }[]; units: OpenBundle['unitRows'] }>;
  } | null>(null);
  const alive = useAlive();

  const loadBundles = useCallback(() => {
    setLoader(true);
    renderBundles(user).then(
      (rows) => {
        if (!alive.current) return;
        setBundles(rows);
        setLoader(false);
      },
      (err) => {
        log.error('Bundles', 'the bundles could not be loaded', err);
        if (!alive.current) return;
        messages.show('The bundles could not be loaded.');
        setLoader(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  const loadTerms = useCallback(() => {
    getBundleLabelsAndContent(user).then(
      (terms) => alive.current && setAllTerms(terms),
      (err) => {
        log.error('Bundles', 'the bundle terms could not be loaded', err);
        if (!alive.current) return;
        messages.show((err as Error)?.message ?? 'The bundle terms could not be loaded.');
        setLoader(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  useEffect(() => {
    if (user.distributorId == null) {
      history.push('/');
      return;
    }
    const keep = <T>(label: string, p: Promise<T>, apply: (v: T) => void) =>
      p.then(
        (v) => alive.current && apply(v),
        (err) => log.error('Bundles', `${label} could not be loaded`, err),
      );
    keep('the units', loadUnits(user), (list) => {
      setUoms(list);
      setUnitWarning(list.length === 0);
    });
    keep('the price codes', loadPriceCodes(user), setPriceCodes);
    loadBundles();
    keep('the products', renderProductsAndTheirUOMS(user), ({ products, unitRows: rows, choices: c }) => {
      setUnitRows(rows);
      setChoices(c);
      setProductWarning(products.length === 0);
    });
    getTermLabels(user).then(
      (list) => alive.current && setLabels(list),
      (err) => {
        log.error('Bundles', 'the term labels could not be loaded', err);
        if (!alive.current) return;
        messages.show((err as Error)?.message ?? 'The term labels could not be loaded.');
        setLoader(false);
      },
    );
    loadTerms();
    keep('the bundle prices', getBundlePrices(user), setBundlePrices);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user.distributorId]);

  const shown = useMemo(
    () => searchRows(bundles, searchValue, ['bundleName', 'description', 'bundleCode'], { plain: true }),
    [bundles, searchValue],
  );

  const open = (mode: BundleRequest['mode'], row?: BundleRow) => {
    if (mode === 'add' ? !rights.canAdd : mode === 'edit' ? !rights.canEdit : false) return;
    if (mode !== 'view') setLoader(true);
    setRequest({ mode, row, key: Date.now() });
  };

  const followUpFailed = (what: string, reload: boolean) => (err: unknown) => {
    log.error('Bundles', `${what} failed`, err);
    if (!alive.current) return;
    messages.show(
      reload ? `The ${what} could not be saved. The list has been reloaded.` : `The ${what} could not be saved.`,
    );
    if (reload) loadBundles();
  };

  const create = async (b: OpenBundle) => {
    let header;
    try {
      header = await createBundleHeader(headerInput(user, b));
    } catch (err) {
      followUpFailed('bundle', false)(err);
      if (alive.current) setLoader(false);
      return;
    }
    if (b.prices.length)
      sendBatch(createBundlePrices(user, b, header), { label: 'createProductXPrice' }).catch(
        followUpFailed('bundle prices', false),
      );
    sendBatch([createBundleUnit(user, b, header)], { label: 'createProductXUom' }).catch(
      followUpFailed('bundle unit', false),
    );
    if (b.terms.length) {
      sendBatch<BundleTerm>(createBundleTerms(user, b, header.bundleId), { label: 'createBundleTerms' }).then(
        (answers) =>
          alive.current &&
          answers &&
          setAllTerms((list) => [...list, ...answers.filter((t): t is BundleTerm => t !== null)]),
        followUpFailed('bundle terms', false),
      );
    }
    if (b.lines.length) {
      sendBatch<BundleRow['details'][number]>(createBundleLines(user, b, header.bundleId), {
        label: 'createQOVBundleDetailTable',
      }).then(
        (answers) => {
          if (!alive.current) return;
          setBundles((list) => [
            ...list,
            { ...header, details: (answers ?? []).filter((l): l is BundleRow['details'][number] => l !== null) },
          ]);
          setLoader(false);
        },
        // A bundle without lines exists now: the list shows what the backend holds.
        followUpFailed('bundle lines', true),
      );
    }
    audit('Create Bundle', header, ACTION_NAMES.CREATE);
  };

  const update = async (b: OpenBundle) => {
    let header;
    try {
      header = await updateBundleHeader(updateHeaderInput(user, b));
    } catch (err) {
      followUpFailed('bundle', false)(err);
      if (alive.current) setLoader(false);
      return;
    }
    sendBatch(updateBundleUnits(user, b), { label: 'updateProductXUOM' }).catch(followUpFailed('bundle unit', false));
    if (b.prices.length)
      sendBatch(updateBundlePrices(user, b), { label: 'updateProductXPrice' }).catch(
        followUpFailed('bundle prices', false),
      );
    if (b.terms.length || b.removedTerms.length)
      sendBatch(updateBundleTerms(user, b), { label: 'updateBundleTerms' }).then(
        loadTerms,
        followUpFailed('bundle terms', false),
      );
    if (!alive.current) return;
    setBundles((list) =>
      list.map((r) => (r.bundleId === header.bundleId ? { ...r, ...header, details: r.details } : r)),
    );
    setLoader(false);
    audit('Update Bundle', header, ACTION_NAMES.UPDATE);
  };

  const startDelete = (row: BundleRow) => {
    if (!rights.canDelete) return;
    setLoader(true);
    const bundle = openBundleOf(row, uoms, allTerms);
    const loaded = Promise.all([
      getPricesByProductId(row.bundleId),
      getUOMByProductId(row.bundleId, gql`productXUomId uomId uomName isActive isDefault`),
    ]).then(([prices, units]) => ({
      prices,
      units: units as unknown as OpenBundle['unitRows'],
    }));
    loaded.catch((err) => log.error('Bundles', "the bundle's prices and units could not be loaded", err));
    setDeleting({ bundle, loaded });
  };

  const deleteEntry = async () => {
    if (!deleting || !rights.canDelete) return;
    const { bundle, loaded } = deleting;
    setDeleting(null);
    let parts: Awaited<typeof loaded>;
    try {
      parts = await loaded;
    } catch {
      messages.show('The bundle could not be deleted: its prices and units did not load.');
      setLoader(false);
      return;
    }
    let answer;
    try {
      answer = await deleteBundleHeader(user, bundle.bundleId);
    } catch (err) {
      log.error('Bundles', 'the bundle was not deleted', err);
      if (alive.current) {
        messages.show('The bundle could not be deleted.');
        setLoader(false);
      }
      return;
    }
    // Only a deactivated header takes its lines, prices, units and terms with it.
    const w = deletionWrites(user, { ...bundle, unitRows: parts.units }, parts.prices);
    if (w.lines.length) sendBatch(w.lines, { label: 'updateQOVBundleDetailTable' }).catch(() => undefined);
    if (w.prices.length) sendBatch(w.prices, { label: 'updateProductXPrice' }).catch(() => undefined);
    if (w.units.length) sendBatch(w.units, { label: 'updateProductXUOM' }).catch(() => undefined);
    if (w.terms.length) sendBatch(w.terms, { label: 'updateBundleTerms' }).then(loadTerms, () => undefined);
    if (!alive.current) return;
    setBundles((list) => list.filter((r) => r.bundleId !== answer.bundleId));
    setLoader(false);
    audit('Delete Bundle', answer, ACTION_NAMES.DELETE);
  };

  const closeForm = () => {
    setRequest(null);
    setLoader(false);
  };
  const submitForm = (b: OpenBundle, mode: BundleRequest['mode']) => {
    setRequest(null);
    void (mode === 'add' ? create(b) : update(b));
  };
  const cancelDelete = () => {
    setDeleting(null);
    setLoader(false);
  };

  return {
    rights,
    bundles,
    shown,
    uoms,
    priceCodes,
    choices,
    labels,
    allTerms,
    loader,
    unitWarning,
    productWarning,
    index,
    setIndex,
    setSearchValue,
    request,
    deleting,
    exportRows: () => bundleExportRows(bundles, unitRows, bundlePrices, uoms),
    open,
    closeForm,
    submitForm,
    startDelete,
    deleteEntry,
    cancelDelete,
  };
}
