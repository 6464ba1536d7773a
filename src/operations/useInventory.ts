import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { getInventory } from '../backend/inventory';
import { log } from '../backend/log';
import { getWarehouseXInvs, reconcileVehicle } from '../backend/vehicleStock';
import { useMessageBar } from '../common/MessageBar';
import type { ScreenHistory } from '../common/routeProps';
import { searchRows } from '../common/search';
import { useAlive } from '../common/useAlive';
import type { AgentUser } from '../session/sessionRecord';
import { inventoryFirstLoads, renderInventory, type InventoryFirstLoads } from './inventoryQueries';
import {
  AGENT_SEARCH_FIELDS,
  errorText,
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

/**
 * The vehicle inventory screen's state and loads. Each stock view, replenishment lookup and
 * reconciliation remembers its number: an answer for one that was replaced changes nothing, and
 * a reconciliation hands the stock grid back only if no view was asked for since it began.
 * `firstLoads`: the agents and product choices, when they were asked for as the route was chosen.
 */
export function useInventory(user: AgentUser, history: ScreenHistory, firstLoads?: InventoryFirstLoads) {
  const alive = useAlive();
  const bar = useMessageBar();
  const [salesmen, setSalesmen] = useState<AgentRow[]>([]);
  const [products, setProducts] = useState<ProductChoice[]>([]);
  const [productsInsideInventory, setProductsInsideInventory] = useState<StockRow[]>([]);
  const [salesmanLoader, setSalesmanLoader] = useState(true);
  const [productLoader, setProductLoader] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [onView, setOnView] = useState<AgentRow | null>(null);
  const [infoText, setInfoText] = useState<string | null>(null);
  const [reconTarget, setReconTarget] = useState<AgentRow | null>(null);
  // Vehicles whose reconciliation is running: their recon and replenish icons wait for it.
  const [reconciling, setReconciling] = useState<ReadonlySet<string>>(new Set());
  const [replenishTarget, setReplenishTarget] = useState<ReplenishTarget | null>(null);
  const [lookingUp, setLookingUp] = useState<string | null>(null);

  const viewRun = useRef(0);
  const lookupRun = useRef(0);
  const hideBar = bar.hide;
  const showBar = bar.show;

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    const loads = (firstLoads?.user === user ? firstLoads : undefined) ?? inventoryFirstLoads({ user })!;
    loads.products.then(
      (choices) => alive.current && setProducts(choices),
      (err) => {
        log.error(SCOPE, 'the products could not be loaded', err);
        if (alive.current) showBar(`The products could not be loaded: ${errorText(err)}`);
      },
    );
    loads.agents.then(
      (rows) => {
        if (!alive.current) return;
        // Drawn in slices: a fleet's page of rows would otherwise hold the page in one long task.
        startTransition(() => {
          setSalesmen(rows);
          setSalesmanLoader(false);
          setProductLoader(false);
        });
      },
      (err) => {
        log.error(SCOPE, 'the agents could not be loaded', err);
        if (!alive.current) return;
        setSalesmanLoader(false);
        setProductLoader(false);
        showBar(`The agents could not be loaded: ${errorText(err)}`);
      },
    );
  }, [user, history, alive, showBar, firstLoads]);

  const searchUpdated = useCallback(
    (text: string) => {
      setSearchText(text);
      hideBar();
    },
    [hideBar],
  );

  const handleViewInventory = useCallback(
    async (row: AgentRow) => {
      const run = ++viewRun.current;
      const current = () => alive.current && run === viewRun.current;
      setSelectedKey(row.salesman_id);
      setOnView(row);
      setProductsInsideInventory([]);
      setProductLoader(true);
      hideBar();
      try {
        const inventoryHeaderId = await getInventory(row.warehouse_id);
        if (!current()) return;
        if (!inventoryHeaderId) {
          setProductLoader(false);
          return;
        }
        const rows = await renderInventory(inventoryHeaderId, row.salesman_id);
        if (!current()) return;
        setProductsInsideInventory(rows);
        setProductLoader(false);
      } catch (err) {
        log.error(SCOPE, `the stock of ${row.warehouse_code} could not be loaded`, err);
        if (!current()) return;
        setProductLoader(false);
        showBar(`The stock of ${row.salesman_name} [${row.salesman_code}] could not be loaded: ${errorText(err)}`);
      }
    },
    [alive, hideBar, showBar],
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
    const run = ++viewRun.current;
    setOnView(target);
    setProductsInsideInventory([]);
    setProductLoader(true);
    const result = await reconcileVehicle(user, vehicle);
    // Written even when the screen has closed meanwhile: the vehicle did change.
    if (result.ok)
      createUserActivityLog(reconDescription(target), ACTION_NAMES.UPDATE, PAGE_NAMES.WORKFLOW_INVENTORY_MANAGEMENT);
    if (!alive.current) return;
    setReconciling((s) => {
      const next = new Set(s);
      next.delete(vehicle);
      return next;
    });
    if (run === viewRun.current) {
      setOnView(null);
      setProductsInsideInventory([]);
      setProductLoader(false);
    }
    if (result.ok) {
      hideBar();
      setInfoText(RECONCILED);
    } else showBar(reconFailureText(result.step, target.warehouse_code, result.error));
  }, [user, alive, reconTarget, reconciling, hideBar, showBar]);

  const forReplenish = useCallback(
    async (row: AgentRow) => {
      const run = ++lookupRun.current;
      setSelectedKey(row.salesman_id);
      hideBar();
      setLookingUp(row.warehouse_id);
      try {
        const link = await getWarehouseXInvs(row.warehouse_id, LINK_LIMIT);
        if (!alive.current || run !== lookupRun.current) return;
        setLookingUp(null);
        if (!link || !link.inventoryHeaderId || link.inventoryHeaderId === 'null') showBar(NO_INVENTORY);
        else setReplenishTarget({ ...row, invnHeaderId: link.inventoryHeaderId });
      } catch (err) {
        log.error(SCOPE, `the current inventory of ${row.warehouse_code} could not be read`, err);
        if (!alive.current || run !== lookupRun.current) return;
        setLookingUp(null);
        showBar(`The current inventory of ${row.warehouse_code} could not be read: ${errorText(err)}`);
      }
    },
    [alive, hideBar, showBar],
  );

  /** The replenishment dialog closed: the stock grid empties until an agent is viewed again. */
  const replenishClosed = useCallback(() => {
    viewRun.current++;
    setReplenishTarget(null);
    setOnView(null);
    setProductsInsideInventory([]);
    setProductLoader(false);
  }, []);

  const shownSalesmen = useMemo(() => searchRows(salesmen, searchText, AGENT_SEARCH_FIELDS), [salesmen, searchText]);

  return {
    bar,
    user,
    salesmen: shownSalesmen,
    products,
    productsInsideInventory,
    salesmanLoader,
    productLoader,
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
    lookingUp,
    forReplenish,
    replenishTarget,
    replenishClosed,
    infoText,
    showInfo: setInfoText,
    closeInfo: () => setInfoText(null),
  };
}

export type InventoryScreen = ReturnType<typeof useInventory>;
