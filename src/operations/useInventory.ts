import { useCallback, useEffect, useMemo, useState } from 'react';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { getInventory } from '../backend/inventory';
import { getWarehouseXInvs, reconcileVehicle, type ReconResult } from '../backend/vehicleStock';
import { useMessageBar } from '../common/MessageBar';
import type { ScreenHistory } from '../common/routeProps';
import { searchRows } from '../common/search';
import { emptyTextOf, useLoad, waiting } from '../common/useLoad';
import type { AgentUser } from '../session/sessionRecord';
import { inventoryFirstLoads, renderInventory, type InventoryFirstLoads } from './inventoryQueries';
import {
  AGENT_SEARCH_FIELDS,
  NO_INVENTORY,
  RECONCILED,
  reconDescription,
  reconFailureText,
  type AgentRow,
  type ProductChoice,
  type StockRow,
} from './inventoryRules';

const SCOPE = 'Inventory';
const LINK_LIMIT = 500;

/** The vehicle whose replenishment dialog is open, with its current inventory. */
export interface ReplenishTarget extends AgentRow {
  invnHeaderId: string;
}

/** The stock of an agent's current inventory; none without one. */
async function stockOf(row: AgentRow): Promise<StockRow[]> {
  const inventoryHeaderId = await getInventory(row.warehouse_id);
  return inventoryHeaderId ? renderInventory(inventoryHeaderId, row.salesman_id) : [];
}

const who = (row: AgentRow) => `${row.salesman_name} [${row.salesman_code}]`;

/**
 * The vehicle inventory screen's state and loads. The stock grid is one slot: a view, or a
 * reconciliation holding the grid, replaces the one before, and a reconciliation hands the grid
 * back only if no view was asked for since it began.
 * `firstLoads`: the agents and product choices, when they were asked for as the route was chosen.
 */
export function useInventory(user: AgentUser, history: ScreenHistory, firstLoads?: InventoryFirstLoads) {
  const bar = useMessageBar();
  const hideBar = bar.hide;
  const showBar = bar.show;
  const [searchText, setSearchText] = useState('');
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [onView, setOnView] = useState<AgentRow | null>(null);
  const [infoText, setInfoText] = useState<string | null>(null);
  const [reconTarget, setReconTarget] = useState<AgentRow | null>(null);
  // Vehicles whose reconciliation is running: their recon and replenish icons wait for it.
  const [reconciling, setReconciling] = useState<ReadonlySet<string>>(new Set());
  const [replenishTarget, setReplenishTarget] = useState<ReplenishTarget | null>(null);
  const [lookupOf, setLookupOf] = useState<string | null>(null);

  const agents = useLoad('the agents', (loads: InventoryFirstLoads) => loads.agents, {
    scope: SCOPE,
    initial: [] as AgentRow[],
    show: (words) => showBar(`The agents could not be loaded: ${words}`),
  });
  const products = useLoad('the products', (loads: InventoryFirstLoads) => loads.products, {
    scope: SCOPE,
    initial: [] as ProductChoice[],
    show: (words) => showBar(`The products could not be loaded: ${words}`),
  });
  // A run is either a view of an agent's stock or a reconciliation, which leaves the grid empty.
  const stock = useLoad('the stock', (read: () => Promise<StockRow[]>, _row: AgentRow) => read(), {
    scope: SCOPE,
    initial: [] as StockRow[],
    show: (words, [, row]) => showBar(`The stock of ${who(row)} could not be loaded: ${words}`),
  });
  const lookup = useLoad('the current inventory', (row: AgentRow) => getWarehouseXInvs(row.warehouse_id, LINK_LIMIT), {
    scope: SCOPE,
    initial: null,
    show: (words, [row]) => showBar(`The current inventory of ${row.warehouse_code} could not be read: ${words}`),
  });

  const { run: runAgents } = agents;
  const { run: runProducts } = products;
  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    const loads = (firstLoads?.user === user ? firstLoads : undefined) ?? inventoryFirstLoads({ user })!;
    void runProducts(loads);
    void runAgents(loads);
  }, [user, history, firstLoads, runAgents, runProducts]);

  const searchUpdated = useCallback(
    (text: string) => {
      setSearchText(text);
      hideBar();
    },
    [hideBar],
  );

  const { run: runStock, reset: resetStock } = stock;
  const handleViewInventory = useCallback(
    (row: AgentRow) => {
      setSelectedKey(row.salesman_id);
      setOnView(row);
      hideBar();
      void runStock(() => stockOf(row), row);
    },
    [hideBar, runStock],
  );

  const askRecon = useCallback((row: AgentRow) => {
    setSelectedKey(row.salesman_id);
    setReconTarget(row);
  }, []);

  const forRecon = useCallback(async () => {
    const target = reconTarget;
    setReconTarget(null);
    if (!target || reconciling.has(target.warehouse_id)) return;
    const vehicle = target.warehouse_id;
    setReconciling((s) => new Set(s).add(vehicle));
    setOnView(target);
    // The reconciliation holds the stock grid; it answers with its outcome rather than failing.
    let result!: ReconResult;
    const held = await runStock(async () => {
      result = await reconcileVehicle(user, vehicle);
      return [];
    }, target);
    // Written even when the screen has closed meanwhile: the vehicle did change.
    if (result.ok)
      createUserActivityLog(reconDescription(target), ACTION_NAMES.UPDATE, PAGE_NAMES.WORKFLOW_INVENTORY_MANAGEMENT);
    setReconciling((s) => {
      const next = new Set(s);
      next.delete(vehicle);
      return next;
    });
    if (held) setOnView(null);
    if (result.ok) {
      hideBar();
      setInfoText(RECONCILED);
    } else showBar(reconFailureText(result.step, target.warehouse_code, result.error));
  }, [user, reconTarget, reconciling, runStock, hideBar, showBar]);

  const { run: runLookup } = lookup;
  const forReplenish = useCallback(
    async (row: AgentRow) => {
      setSelectedKey(row.salesman_id);
      hideBar();
      setLookupOf(row.warehouse_id);
      const link = await runLookup(row);
      if (link === undefined) return;
      if (!link || !link.inventoryHeaderId || link.inventoryHeaderId === 'null') showBar(NO_INVENTORY);
      else setReplenishTarget({ ...row, invnHeaderId: link.inventoryHeaderId });
    },
    [hideBar, showBar, runLookup],
  );

  /** The replenishment dialog closed: the stock grid empties until an agent is viewed again. */
  const replenishClosed = useCallback(() => {
    resetStock();
    setReplenishTarget(null);
    setOnView(null);
  }, [resetStock]);

  const shownSalesmen = useMemo(
    () => searchRows(agents.data, searchText, AGENT_SEARCH_FIELDS),
    [agents.data, searchText],
  );

  return {
    bar,
    user,
    salesmen: shownSalesmen,
    salesmenEmpty: emptyTextOf(agents, 'No Agent Found'),
    products: products.data,
    productsInsideInventory: stock.data,
    stockEmpty: emptyTextOf(stock, 'Empty'),
    salesmanLoader: waiting(agents),
    // The stock grid waits with the agents too, as the screen opens.
    productLoader: stock.loading || waiting(agents),
    selectedKey,
    selectRow: setSelectedKey,
    onView,
    searchUpdated,
    handleViewInventory,
    reconTarget,
    askRecon,
    forRecon,
    cancelRecon: () => setReconTarget(null),
    reconciling,
    lookingUp: lookup.loading ? lookupOf : null,
    forReplenish,
    replenishTarget,
    replenishClosed,
    infoText,
    showInfo: setInfoText,
    closeInfo: () => setInfoText(null),
  };
}

export type InventoryScreen = ReturnType<typeof useInventory>;
