/*
 * Keeps the must-sell list together with the products and bundles offered for adding to it. One
 * load joins all three into a single state value. Adding an entry and switching one on or off both
 * wait for the backend's answer before changing that value, and then log the activity. A failed
 * write leaves the lists as they were and shows a message.
 */
import { useEffect, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { auditText, catalogueRights } from './catalogueRules';
import {
  joinMustSell,
  offeredItems,
  type Item,
  type MustSellEntry,
  type MustSellFilter,
  type MustSellJoin,
} from './mustSellRules';
import { createMustSell, loadMustSell, updateMustSell } from './mustSellQueries';

const SCOPE = 'MustSell';
const NOTHING: MustSellJoin = { mustSell: [], products: [], bundles: [] };

/**
 * The kind is part of the key so that a product and a bundle with the same id stay apart: a bundle
 * with id 7 gives `true:7`.
 */
export const itemKey = (i: Item) => `${i.kind}:${i.id}`;

/** The must-sell page's list, the add dialog's choices, and the writes that change them. */
export function useMustSell(user: AgentUser, history: ScreenHistory) {
  const rights = catalogueRights(user);
  const messages = useMessageBar();
  const [searchValue, setSearchValue] = useState('');
  const [filterType, setFilterType] = useState<MustSellFilter>('1');
  const [chosen, setChosen] = useState<string | null>(null);
  const [openMustSell, setOpenMustSell] = useState(false);
  const [index, setIndex] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const lists = useLoad(
    'the must-sell list',
    async () => {
      const { records, products, bundles } = await loadMustSell(user);
      return joinMustSell(records, products, bundles);
    },
    { scope: SCOPE, initial: NOTHING, show: () => messages.show('The must-sell list could not be loaded.') },
  );
  const { run: loadLists, update: changeLists } = lists;
  const { mustSell, products, bundles } = lists.data;

  useEffect(() => {
    if (user.distributorId == null) {
      history.push('/');
      return;
    }
    void loadLists();
  }, [user.distributorId, history, loadLists]);

  const shown = useMemo(
    () => searchRows(mustSell, searchValue, ['name', 'description', 'sku'], { plain: true }),
    [mustSell, searchValue],
  );
  // Worked out on each render from the current lists, so an item just added drops out of the
  // choices.
  const offered = offeredItems(filterType, products, bundles);

  const submit = async () => {
    // `chosen` is looked up among the items offered under the current filter. With no match the
    // submit does nothing and the dialog stays open.
    const item = offered.find((i) => itemKey(i) === chosen);
    if (!rights.canAdd || !item) return;
    setBusy(true);
    setOpenMustSell(false);
    try {
      const answer = await createMustSell(user, item);
      // An empty answer changes no list and logs nothing; the finally block still clears `busy`.
      if (!answer) return;
      // The item's fields are spread over the answer's, so its id, name, SKU and description win
      // where both have them.
      const entry = { ...answer, productId: item.id, name: item.name, sku: item.sku, description: item.description };
      const bundle = item.kind === 'true';
      // Entry and choices change in one update, so the item is never both listed and on offer.
      // Only the list of its own kind is filtered: the other may hold the same id.
      changeLists((l) => ({
        mustSell: [...l.mustSell, entry as MustSellEntry],
        products: bundle ? l.products : l.products.filter((p) => p.id !== item.id),
        bundles: bundle ? l.bundles.filter((b) => b.id !== item.id) : l.bundles,
      }));
      const verb = bundle ? 'Create Must Sell Bundle' : 'Create Must Sell Product';
      createUserActivityLog(auditText(verb, item.name, item.sku), ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_MUST_SELL);
    } catch (err) {
      log.error(SCOPE, 'the entry was not added', err);
      messages.show('The entry could not be added.');
    } finally {
      setBusy(false);
    }
  };

  const switchEntry = async (entry: MustSellEntry) => {
    if (!rights.canEdit) return;
    setBusy(true);
    try {
      // Passes the state the entry has now, with null counting as false. The new state is taken
      // from the answer, and the entry's other fields stay.
      const answer = await updateMustSell(user, entry.mustSellId, entry.isActive === true);
      if (!answer) return;
      changeLists((l) => ({
        ...l,
        mustSell: l.mustSell.map((e) => (e.mustSellId === answer.mustSellId ? { ...e, isActive: answer.isActive } : e)),
      }));
      const verb = answer.isBundle === true ? 'Update Must Sell Bundle' : 'Update Must Sell Product';
      createUserActivityLog(
        auditText(verb, entry.name, answer.productSku),
        ACTION_NAMES.UPDATE,
        PAGE_NAMES.ASSETS_MUST_SELL,
      );
    } catch (err) {
      log.error(SCOPE, 'the entry was not switched', err);
      messages.show('The entry could not be changed.');
    } finally {
      setBusy(false);
    }
  };

  return {
    rights,
    mustSell,
    shown,
    offered,
    // The list loads as the page opens: until its answer the grid waits rather than says it is empty.
    loading: lists.status === 'idle' || lists.loading || busy,
    emptyText: emptyTextOf(lists, 'No Products Found'),
    filterType,
    chosen,
    openMustSell,
    index,
    setIndex,
    setSearchValue,
    setChosen,
    // The chosen key may not be on offer under the new filter, so it is dropped.
    chooseFilter: (v: MustSellFilter) => {
      setFilterType(v);
      setChosen(null);
    },
    openAdd: () => {
      setChosen(null);
      setOpenMustSell(true);
    },
    // Leaves `chosen` as it is; openAdd clears it before the dialog shows again.
    closeAdd: () => setOpenMustSell(false),
    submit,
    switchEntry,
    bar: messages.bar,
  };
}
