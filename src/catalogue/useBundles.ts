/*
 * Loads what the bundles page shows and carries out its create, update and delete. Opening starts
 * seven independent loads; the prices and units needed for a deletion load only when one is asked
 * for. Each write sends the bundle header first and the dependent batches only after it succeeds,
 * then adjusts the lists in memory or reloads them. `busy` spans the whole action: it rises when
 * an add or edit form or a delete confirmation opens, and keeps the grid's loader on while the
 * write is under way.
 */
import { useEffect, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import type { MessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { emptyTextOf, useLoad } from '../common/useLoad';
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
} from './bundlesQueries';
import { getPricesByProductId, getUOMByProductId } from './productsQueries';
import type { Option } from './productsRules';

const audit = (
  verb: string,
  h: { bundleName: string; bundleCode: string },
  action: (typeof ACTION_NAMES)[keyof typeof ACTION_NAMES],
) => createUserActivityLog(auditText(verb, h.bundleName, h.bundleCode), action, PAGE_NAMES.ASSETS_BUNDLES);

const SCOPE = 'Bundles';
const NO_PRODUCTS: Awaited<ReturnType<typeof renderProductsAndTheirUOMS>> = { products: [], unitRows: [], choices: [] };

type DeletionParts = { prices: { productXPriceId: string }[]; units: OpenBundle['unitRows'] };

/** The bundles page's lists and writes: loads on opening, the form's create and update, deletion. */
export function useBundles(user: AgentUser, history: ScreenHistory, messages: MessageBar) {
  const rights = catalogueRights(user);
  const [busy, setBusy] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const [index, setIndex] = useState<string | null>(null);
  const [request, setRequest] = useState<BundleRequest | null>(null);
  // `loaded` holds the promise, not its result: loading starts as the confirmation opens, and
  // confirming waits for whatever is left of it.
  const [deleting, setDeleting] = useState<{
    bundle: OpenBundle;
    loaded: Promise<DeletionParts | null | undefined>;
  } | null>(null);

  const shownAs = { scope: SCOPE, show: messages.show };
  const units = useLoad('the units', () => loadUnits(user), { ...shownAs, initial: [] as Option[] });
  const priceCodes = useLoad('the price codes', () => loadPriceCodes(user), { ...shownAs, initial: [] as Option[] });
  // Reloaded after a failed write: the rows on view stay until the backend's own answer.
  const bundleList = useLoad('the bundles', () => renderBundles(user), {
    scope: SCOPE,
    initial: [] as BundleRow[],
    show: () => messages.show('The bundles could not be loaded.'),
    keep: true,
  });
  const products = useLoad('the products', () => renderProductsAndTheirUOMS(user), {
    ...shownAs,
    initial: NO_PRODUCTS,
  });
  const labels = useLoad('the term labels', () => getTermLabels(user), { ...shownAs, initial: [] as Option[] });
  const terms = useLoad('the bundle terms', () => getBundleLabelsAndContent(user), {
    ...shownAs,
    initial: [] as BundleTerm[],
    keep: true,
  });
  const bundlePrices = useLoad('the bundle prices', () => getBundlePrices(user), {
    ...shownAs,
    initial: [] as BundlePriceRow[],
  });
  // The confirmation says it when the bundle cannot be deleted for want of these.
  const deletionParts = useLoad(
    "the bundle's prices and units",
    async (bundleId: string): Promise<DeletionParts> => {
      // Either request failing fails the pair, so a deletion cannot go ahead with prices but no
      // units.
      const [prices, rows] = await Promise.all([
        getPricesByProductId(bundleId),
        getUOMByProductId(bundleId, gql`productXUomId uomId uomName isActive isDefault`),
      ]);
      // The rows carry just the fields selected above, which the cast hides from the compiler: a
      // field that deletion comes to need has to be added to the selection too.
      return { prices, units: rows as unknown as OpenBundle['unitRows'] };
    },
    { scope: SCOPE, initial: null },
  );

  const bundles = bundleList.data;
  const uoms = units.data;
  const allTerms = terms.data;
  // The effect below depends on these functions, so a change in the identity of one of them would
  // run all the loads again.
  const { run: loadBundles, update: changeBundles } = bundleList;
  const { run: loadTerms, update: changeTerms } = terms;
  const { run: loadUnitList } = units;
  const { run: loadPriceCodeList } = priceCodes;
  const { run: loadProducts } = products;
  const { run: loadLabels } = labels;
  const { run: loadBundlePrices } = bundlePrices;
  const { run: loadDeletionParts } = deletionParts;

  useEffect(() => {
    // Loose equality catches undefined as well as null; such a user goes to the root and nothing
    // is loaded.
    if (user.distributorId == null) {
      history.push('/');
      return;
    }
    void loadUnitList();
    void loadPriceCodeList();
    void loadBundles();
    void loadProducts();
    void loadLabels();
    void loadTerms();
    void loadBundlePrices();
  }, [
    user.distributorId,
    history,
    loadUnitList,
    loadPriceCodeList,
    loadBundles,
    loadProducts,
    loadLabels,
    loadTerms,
    loadBundlePrices,
  ]);

  const shown = useMemo(
    () => searchRows(bundles, searchValue, ['bundleName', 'description', 'bundleCode'], { plain: true }),
    [bundles, searchValue],
  );

  const open = (mode: BundleRequest['mode'], row?: BundleRow) => {
    // Viewing needs no right here. A refused mode returns before any state changes.
    if (mode === 'add' ? !rights.canAdd : mode === 'edit' ? !rights.canEdit : false) return;
    if (mode !== 'view') setBusy(true);
    // The time tells one opening from the next, even for the same row and mode.
    setRequest({ mode, row, key: Date.now() });
  };

  // Takes the wording and the reload choice first and returns the rejection handler. Without a
  // reload it only logs and shows the message, leaving `busy` as it is, so a caller that stops
  // there clears it itself.
  const followUpFailed = (what: string, reload: boolean) => (err: unknown) => {
    log.error(SCOPE, `${what} failed`, err);
    messages.show(
      reload ? `The ${what} could not be saved. The list has been reloaded.` : `The ${what} could not be saved.`,
    );
    if (!reload) return;
    setBusy(false);
    void loadBundles();
  };

  // The header's answer supplies the id under which terms and lines are written, so it must come
  // first. The batches after it run side by side, each with its own failure handler: one failing
  // does not undo the header or stop the others.
  const create = async (b: OpenBundle) => {
    let header;
    try {
      header = await createBundleHeader(headerInput(user, b));
    } catch (err) {
      followUpFailed('bundle', false)(err);
      setBusy(false);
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
      // Single answers can be null and are left out: three terms answered as term, null, term add
      // two to the list.
      sendBatch<BundleTerm>(createBundleTerms(user, b, header.bundleId), { label: 'createBundleTerms' }).then(
        (answers) => answers && changeTerms((list) => [...list, ...answers.filter((t): t is BundleTerm => t !== null)]),
        followUpFailed('bundle terms', false),
      );
    }
    if (b.lines.length) {
      sendBatch<BundleRow['details'][number]>(createBundleLines(user, b, header.bundleId), {
        label: 'createQOVBundleDetailTable',
      }).then(
        (answers) => {
          // The row joins the list only now because its details are the answered lines; null
          // answers are dropped here too.
          changeBundles((list) => [
            ...list,
            { ...header, details: (answers ?? []).filter((l): l is BundleRow['details'][number] => l !== null) },
          ]);
          setBusy(false);
        },
        // A bundle without lines exists now: the list shows what the backend holds.
        followUpFailed('bundle lines', true),
      );
    }
    // Logged once the header exists, without waiting for the batches, so a failed price batch does
    // not keep the entry out.
    audit('Create Bundle', header, ACTION_NAMES.CREATE);
  };

  const update = async (b: OpenBundle) => {
    let header;
    try {
      header = await updateBundleHeader(updateHeaderInput(user, b));
    } catch (err) {
      followUpFailed('bundle', false)(err);
      setBusy(false);
      return;
    }
    sendBatch(updateBundleUnits(user, b), { label: 'updateProductXUOM' }).catch(followUpFailed('bundle unit', false));
    if (b.prices.length)
      sendBatch(updateBundlePrices(user, b), { label: 'updateProductXPrice' }).catch(
        followUpFailed('bundle prices', false),
      );
    // Removed terms alone are reason enough to send: taking out a bundle's only term leaves
    // `terms` empty and `removedTerms` with one. The list is read again afterwards rather than
    // patched.
    if (b.terms.length || b.removedTerms.length)
      sendBatch(updateBundleTerms(user, b), { label: 'updateBundleTerms' }).then(
        () => void loadTerms(),
        followUpFailed('bundle terms', false),
      );
    // `details` is set last so that nothing in the header's answer can replace the lines already
    // in view. This and clearing `busy` do not wait for the batches.
    changeBundles((list) =>
      list.map((r) => (r.bundleId === header.bundleId ? { ...r, ...header, details: r.details } : r)),
    );
    setBusy(false);
    audit('Update Bundle', header, ACTION_NAMES.UPDATE);
  };

  const startDelete = (row: BundleRow) => {
    if (!rights.canDelete) return;
    setBusy(true);
    // The bundle is put together from the units and terms loaded at this moment, and the pending
    // deletion works from that.
    setDeleting({ bundle: openBundleOf(row, uoms, allTerms), loaded: loadDeletionParts(row.bundleId) });
  };

  const deleteEntry = async () => {
    if (!deleting || !rights.canDelete) return;
    const { bundle, loaded } = deleting;
    // The confirmation closes before the wait, while `busy`, raised in startDelete, keeps the
    // loader on.
    setDeleting(null);
    const parts = await loaded;
    // Stops before the header is touched, since without the parts there would be no price or unit
    // rows to write. A bundle that merely has no prices passes: an object with empty arrays is
    // still truthy.
    if (!parts) {
      messages.show('The bundle could not be deleted: its prices and units did not load.');
      setBusy(false);
      return;
    }
    let answer;
    try {
      answer = await deleteBundleHeader(user, bundle.bundleId);
    } catch (err) {
      log.error(SCOPE, 'the bundle was not deleted', err);
      messages.show('The bundle could not be deleted.');
      setBusy(false);
      return;
    }
    // Only a deactivated header takes its lines, prices, units and terms with it.
    const w = deletionWrites(user, { ...bundle, unitRows: parts.units }, parts.prices);
    // Empty batches are not sent. The header has already gone through, so a rejection here is
    // swallowed and the bundle leaves the list regardless.
    if (w.lines.length) sendBatch(w.lines, { label: 'updateQOVBundleDetailTable' }).catch(() => undefined);
    if (w.prices.length) sendBatch(w.prices, { label: 'updateProductXPrice' }).catch(() => undefined);
    if (w.units.length) sendBatch(w.units, { label: 'updateProductXUOM' }).catch(() => undefined);
    if (w.terms.length)
      sendBatch(w.terms, { label: 'updateBundleTerms' }).then(
        () => void loadTerms(),
        () => undefined,
      );
    changeBundles((list) => list.filter((r) => r.bundleId !== answer.bundleId));
    setBusy(false);
    audit('Delete Bundle', answer, ACTION_NAMES.DELETE);
  };

  // Closing without submitting has to lower what opening the form raised.
  const closeForm = () => {
    setRequest(null);
    setBusy(false);
  };
  // Unlike closeForm this leaves `busy` up, because the write starts at once. Any mode other than
  // add goes to update.
  const submitForm = (b: OpenBundle, mode: BundleRequest['mode']) => {
    setRequest(null);
    void (mode === 'add' ? create(b) : update(b));
  };
  // The parts already requested are not cancelled; their result is simply no longer used.
  const cancelDelete = () => {
    setDeleting(null);
    setBusy(false);
  };

  return {
    rights,
    bundles,
    shown,
    uoms,
    priceCodes: priceCodes.data,
    choices: products.data.choices,
    labels: labels.data,
    allTerms,
    // The list loads as the page opens: until its answer the grid waits rather than says it is empty.
    loader: bundleList.status === 'idle' || bundleList.loading || busy,
    emptyText: emptyTextOf(bundleList, 'No Bundles'),
    unitWarning: units.status === 'loaded' && uoms.length === 0,
    productWarning: products.status === 'loaded' && products.data.products.length === 0,
    index,
    setIndex,
    setSearchValue,
    request,
    deleting,
    // Takes the full list rather than the search result, so a search does not narrow the export.
    exportRows: () => bundleExportRows(bundles, products.data.unitRows, bundlePrices.data, uoms),
    open,
    closeForm,
    submitForm,
    startDelete,
    deleteEntry,
    cancelDelete,
  };
}
