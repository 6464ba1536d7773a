/*
 * Loads the active prices with their price lists, joins them into rows, and narrows the rows by
 * kind and then by search text for the grid. Edits and deletions go to the backend first; the
 * loaded rows are then patched from its answer, so no write reloads the list. Both writes check
 * the user's rights themselves, close their dialog before sending, and hold `busy` until they
 * settle.
 */
import { useEffect, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { log } from '../backend/log';
import { catalogueRights, isGivenNumber } from './catalogueRules';
import { joinPrices, rowsOfKind, type ActivePrice, type PriceKind, type PriceRow } from './priceListRules';
import { deleteProductXPrice, disablePrices, loadPriceList, updateProductXPrice } from './priceListQueries';

const SCOPE = 'PriceList';
const NO_PRICES: { rows: PriceRow[]; orphans: ActivePrice[] } = { rows: [], orphans: [] };

/**
 * An edit in progress. The typed price stays apart from `row`, so the grid keeps its old figure
 * until the backend has answered.
 */
export interface PriceEditing {
  row: PriceRow;
  price: string;
  readOnly: boolean;
}

/** The price list page's rows, its kind and search, and the edit and delete writes. */
export function usePriceList(user: AgentUser, history: ScreenHistory) {
  const rights = catalogueRights(user);
  const messages = useMessageBar();
  const [kind, setKind] = useState<PriceKind>('all');
  const [searchValue, setSearchValue] = useState('');
  const [index, setIndex] = useState<string | null>(null);
  const [editing, setEditing] = useState<PriceEditing | null>(null);
  const [deleting, setDeleting] = useState<PriceRow | null>(null);
  const [busy, setBusy] = useState(false);

  const prices = useLoad(
    'the price list',
    async () => {
      const { prices: active, lists } = await loadPriceList(user);
      return joinPrices(active, lists);
    },
    { scope: SCOPE, initial: NO_PRICES, show: () => messages.show('The price list could not be loaded.') },
  );
  const { run: loadPrices, update: changePrices } = prices;
  const allPrices = prices.data.rows;

  // A user without a distributor is sent to the start page and nothing loads. Otherwise the list
  // loads again whenever `user` is a new object, and an answer puts the kind back to all. Taking
  // orphans off runs in the background, and its failure reaches nobody.
  useEffect(() => {
    if (user.distributorId == null) {
      history.push('/');
      return;
    }
    void loadPrices().then((answer) => {
      if (!answer) return;
      // Only a user who may delete assets takes orphans off; others only do not see them.
      if (answer.orphans.length > 0 && catalogueRights(user).canDelete)
        disablePrices(user, answer.orphans).catch(() => undefined);
      setKind('all');
    });
  }, [user, history, loadPrices]);

  const productPrices = useMemo(() => rowsOfKind(allPrices, kind), [allPrices, kind]);
  // Kept apart from the kind filter, so typing repeats the search alone and not the pass over all
  // prices.
  const shown = useMemo(
    () => searchRows(productPrices, searchValue, ['productName', 'productSku'], { plain: true }),
    [productPrices, searchValue],
  );

  // Changes the rows on top of the latest loaded data and leaves the orphans as they are.
  const changeRows = (change: (rows: PriceRow[]) => PriceRow[]) =>
    changePrices((p) => ({ ...p, rows: change(p.rows) }));

  const updateEntry = async () => {
    // Returns without a message when nothing is being edited, the right is missing, the row is
    // read-only or the price fails the number check.
    if (!editing || !rights.canEdit || editing.readOnly || !isGivenNumber(editing.price)) return;
    const { row, price } = editing;
    setEditing(null);
    setBusy(true);
    try {
      const answer = await updateProductXPrice(user, row, price);
      // Only an answer with an id touches the grid: a returned price of 12.5 becomes the text
      // "12.5" in the matching row.
      if (answer?.productXPriceId) {
        changeRows((rows) =>
          rows.map((r) => (r.productXPriceId === answer.productXPriceId ? { ...r, price: String(answer.price) } : r)),
        );
      }
    } catch (err) {
      log.error(SCOPE, 'the price was not updated', err);
      messages.show('The price could not be updated.');
    } finally {
      setBusy(false);
    }
  };

  const deleteEntry = async () => {
    if (!deleting || !rights.canDelete) return;
    const row = deleting;
    setDeleting(null);
    setBusy(true);
    try {
      const id = await deleteProductXPrice(user, row);
      // Without an id in the answer the row stays on view.
      if (id) changeRows((rows) => rows.filter((r) => r.productXPriceId !== id));
    } catch (err) {
      log.error(SCOPE, 'the price was not deactivated', err);
      messages.show('The price could not be deleted.');
    } finally {
      setBusy(false);
    }
  };

  return {
    rights,
    kind,
    setKind,
    productPrices,
    shown,
    // The list loads as the page opens: until its answer the grid waits rather than says it is empty.
    loading: prices.status === 'idle' || prices.loading || busy,
    emptyText: emptyTextOf(prices, 'No Prices Found'),
    setSearchValue,
    index,
    setIndex,
    editing,
    setEditing,
    deleting,
    setDeleting,
    updateEntry,
    deleteEntry,
    bar: messages.bar,
  };
}
