/*
 * Puts the account, sale and activity markers on the map and shows a side panel for a clicked
 * cluster. The entry lists come in as props and are narrowed by the search text before they reach
 * the cluster layers. A cluster click hands back a box; the entries inside it are passed to the
 * frame, whose open flags and row lists then drive the panels. The frame also holds the toggles
 * that hide layers, so this component keeps no visible state of its own.
 */
import { useMemo, useRef } from 'react';
import { ClusterLayer } from './ClusterLayer';
import { AccountCard, ActivityCard, ClusterPanel, SaleCard } from './ClusterPanel';
import { accountIcon, activityIcon, cancelledSaleIcon, saleIcon } from './mapIcons';
import {
  accountPopupHtml,
  activityPopupHtml,
  salePopupHtml,
  type AccountEntry,
  type ActivityEntry,
  type SaleEntry,
} from './mapPopups';
import {
  ACCOUNT_CLUSTER_RADIUS_PX,
  matchesSearch,
  TRANSACTION_CLUSTER_RADIUS_PX,
  withAccountTotals,
  withinBounds,
  type Bounds,
} from './mapRules';
import type { MapFrame } from './useMapFrame';

/**
 * Rows per page for each of the three panels.
 */
export interface PanelPageSizes {
  accounts: number;
  transactions: number;
  activities: number;
}

export interface MapOverlaysProps {
  frame: MapFrame<AccountEntry, SaleEntry, ActivityEntry>;
  customers: readonly AccountEntry[];
  transactions: readonly SaleEntry[];
  /**
   * May be left out; it is then treated as an empty list, both for the markers and for the panel.
   */
  activities?: readonly ActivityEntry[];
  hasSalesOrder: boolean;
  hasAM: boolean;
  search?: string;
  pageSizes: PanelPageSizes;
  /** A marker click or the opening of a panel (the live map hides its info card). */
  onOverlayAction?: () => void;
}

/**
 * Takes the search text first and returns the test for one entry, so a single function serves all
 * three lists; each entry type carries a customer name and code.
 */
const customerMatch = (search: string) => (e: { customerName?: unknown; customerCode?: unknown }) =>
  matchesSearch(search, e.customerName, e.customerCode);

/** The account, sale and activity layers with their clusters and side panels. */
export function MapOverlays(props: MapOverlaysProps) {
  const { frame, search = '', hasSalesOrder, hasAM } = props;
  const sales = useRef(props.transactions);
  // Updated on every render, so a popup opened later totals the newest sales although its marker
  // was built earlier. Listing the sales as a dependency of the accounts instead would rebuild
  // every account marker on each new sale.
  sales.current = props.transactions;

  // The memo matters beyond speed: a cluster layer clears and rebuilds its markers when it gets a
  // different array, and filter returns a new one on each call.
  const customers = useMemo(() => props.customers.filter(customerMatch(search)), [props.customers, search]);
  const transactions = useMemo(() => props.transactions.filter(customerMatch(search)), [props.transactions, search]);
  // The fallback array is made inside the memo, so missing activities keep one stable empty list
  // between renders.
  const activities = useMemo(() => (props.activities ?? []).filter(customerMatch(search)), [props.activities, search]);

  const onAccountBox = (box: Bounds) => {
    // Totals are added only to the accounts inside the box, at the moment of the click, and are
    // worked out from the full sales list rather than the searched one.
    frame.openAccounts(withinBounds(props.customers, box).map((c) => withAccountTotals(c, sales.current)));
    props.onOverlayAction?.();
  };
  const onSaleBox = (box: Bounds) => {
    frame.openTransactions(withinBounds(props.transactions, box));
    props.onOverlayAction?.();
  };
  const onActivityBox = (box: Bounds) => {
    frame.openActivities(withinBounds(props.activities ?? [], box));
    props.onOverlayAction?.();
  };

  // The two has flags mount or unmount a layer, while the frame's toggles only hide it and leave
  // it mounted. A toggle set to true means hidden, and one toggle covers both sales and
  // activities. Row keys join the id with the index, so entries that repeat an id still get
  // distinct keys.
  return (
    <>
      <ClusterLayer<AccountEntry>
        entries={customers}
        visible={!frame.isToggleLocation}
        radius={ACCOUNT_CLUSTER_RADIUS_PX}
        icon={() => accountIcon}
        position={(c) => ({ lat: c.latitude, lng: c.longitude })}
        // Totals are taken when the popup opens, so the account list (and its markers) stays put.
        popup={(c) => accountPopupHtml(withAccountTotals(c, sales.current))}
        onMarkerClick={frame.closeAccountsAndSales}
        onClusterBounds={onAccountBox}
      />
      {hasSalesOrder && (
        <ClusterLayer<SaleEntry>
          entries={transactions}
          visible={!frame.isToggleTransLocation}
          radius={TRANSACTION_CLUSTER_RADIUS_PX}
          icon={(s) => (s.isCancelled === true ? cancelledSaleIcon : saleIcon)}
          position={(s) => ({ lat: s.latitude, lng: s.longitude })}
          popup={salePopupHtml}
          onMarkerClick={frame.closeAccountsAndSales}
          onClusterBounds={onSaleBox}
        />
      )}
      {hasAM && (
        <ClusterLayer<ActivityEntry>
          entries={activities}
          visible={!frame.isToggleTransLocation}
          radius={TRANSACTION_CLUSTER_RADIUS_PX}
          icon={() => activityIcon}
          position={(a) => ({ lat: a.latitude, lng: a.longitude })}
          popup={activityPopupHtml}
          onMarkerClick={frame.closePanels}
          onClusterBounds={onActivityBox}
        />
      )}
      <ClusterPanel<AccountEntry>
        open={frame.showAccounts}
        header="Accounts"
        emptyText="No Accounts Found"
        entries={frame.clusteredCx}
        pageSize={props.pageSizes.accounts}
        rowKey={(c, i) => `${c.customerId}-${i}`}
        card={(c) => <AccountCard entry={c} />}
      />
      <ClusterPanel<SaleEntry>
        open={frame.showTrns}
        header="Transactions"
        emptyText="No Transactions Found"
        entries={frame.clusteredTrn}
        pageSize={props.pageSizes.transactions}
        rowKey={(s, i) => `${s.salesOrderId}-${i}`}
        card={(s) => <SaleCard entry={s} />}
      />
      <ClusterPanel<ActivityEntry>
        open={frame.showActs}
        header="Transactions"
        emptyText="No Activities Found"
        entries={frame.clusteredActs}
        pageSize={props.pageSizes.activities}
        rowKey={(a, i) => `${a.actId}-${i}`}
        card={(a) => <ActivityCard entry={a} />}
      />
    </>
  );
}
