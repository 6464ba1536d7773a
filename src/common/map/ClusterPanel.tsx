/*
 * Draws the side panel that lists the contents of a clicked cluster, and the cards used as its
 * rows. The panel is generic: it handles sliding, paging and the empty text, while the caller
 * supplies the row key and the card for its entry type. The cards hold no state and format one
 * entry each, sharing two small helpers for captioned figures and table rows.
 */
import { List } from 'antd';
import type { ReactNode } from 'react';
import { localTime, POPUP_TIME_MASK, twoDecimals } from './mapFormat';
import type { AccountEntry, ActivityEntry, SaleEntry } from './mapPopups';
import { LAYERS } from '../layers';

/**
 * A closed panel is shifted right by this width plus 10, so 310 pixels, which puts it wholly past
 * the edge.
 */
export const PANEL_WIDTH_PX = 300;

export interface ClusterPanelProps<T> {
  open: boolean;
  header: string;
  emptyText: string;
  /**
   * Not changed here; the cast to a mutable array below only satisfies the list's type. With no
   * entries the pager is dropped and emptyText shows.
   */
  entries: readonly T[];
  pageSize: number;
  loading?: boolean;
  /**
   * The index is the entry's place in the whole list, not on the current page, and it is found by
   * object identity. An object listed twice therefore gets its first index both times.
   */
  rowKey: (entry: T, index: number) => string;
  card: (entry: T) => ReactNode;
}

/** A 300-pixel panel at the right edge of the map that slides in; one card per row. */
export function ClusterPanel<T>(props: ClusterPanelProps<T>) {
  // The panel stays mounted while closed, which lets the transform animate on opening. Hidden
  // visibility also keeps its controls out of the tab order while it is off screen.
  return (
    <div
      className="cluster-panel"
      aria-hidden={!props.open}
      data-open={props.open}
      style={{
        position: 'absolute',
        top: 48,
        right: 0,
        bottom: 0,
        width: PANEL_WIDTH_PX,
        zIndex: LAYERS.mapControls,
        background: '#fff',
        overflowY: 'auto',
        transform: props.open ? 'translateX(0)' : `translateX(${PANEL_WIDTH_PX + 10}px)`,
        transition: 'transform 300ms',
        visibility: props.open ? 'visible' : 'hidden',
      }}
    >
      <List
        header={<strong>{props.header}</strong>}
        dataSource={props.entries as T[]}
        loading={props.loading ? { tip: 'Please Wait...' } : false}
        locale={{ emptyText: props.emptyText }}
        rowKey={(e) => props.rowKey(e, (props.entries as T[]).indexOf(e))}
        pagination={
          props.entries.length > 0
            ? { pageSize: props.pageSize, showSizeChanger: false, size: 'small', showTotal: (t) => `${t} items` }
            : false
        }
        renderItem={(e) => <List.Item>{props.card(e)}</List.Item>}
      />
    </div>
  );
}

/**
 * Takes an equal share of the width through flex 1, so it must sit in a flex container. The value
 * may be an element, as with the status dot of a sale.
 */
function Figure({ value, label }: { value: ReactNode; label: string }) {
  return (
    <div style={{ textAlign: 'center', flex: 1 }}>
      <div style={{ fontWeight: 'bold' }}>{value}</div>
      <div style={{ fontSize: 11 }}>{label}</div>
    </div>
  );
}

/**
 * Returns a bare table row, so it must be placed inside a tbody.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <tr>
      <td>{label}</td>
      <td>:</td>
      <td>{value}</td>
    </tr>
  );
}

/**
 * A given address replaces the entry's own; only null or undefined falls back to it. The two
 * totals are read as they stand, so they must be put on the entry beforehand.
 */
export function AccountCard({ entry, address }: { entry: AccountEntry; address?: string }) {
  return (
    <div style={{ width: '100%' }}>
      <div style={{ fontWeight: 'bold' }}>
        {entry.customerName} [{entry.customerCode}]
      </div>
      <div>{address ?? entry.address}</div>
      <div style={{ display: 'flex' }}>
        <Figure value={'Php ' + twoDecimals(entry.totalSalesPerCx)} label="SALES" />
        <Figure value={entry.totalTrnsPerCx} label="NO.OF TRN." />
      </div>
    </div>
  );
}

/**
 * The dot is red only when isCancelled is exactly true; a missing flag gives green. The map
 * overlays choose the sale's marker icon by the same test.
 */
export function SaleCard({ entry }: { entry: SaleEntry }) {
  return (
    <div style={{ width: '100%' }}>
      <div style={{ fontWeight: 'bold' }}>
        {entry.customerName} [{entry.customerCode}]
      </div>
      <div style={{ display: 'flex' }}>
        <Figure value={'Php ' + twoDecimals(entry.amountDue)} label="AMOUNT" />
        <Figure value={entry.totalItems} label="ITEMS" />
        <Figure
          value={
            <span
              data-testid="sale-status"
              style={{
                display: 'inline-block',
                width: 10,
                height: 10,
                borderRadius: 5,
                background: entry.isCancelled === true ? 'red' : 'green',
              }}
            />
          }
          label="STATUS"
        />
      </div>
      <table>
        <tbody>
          <Row label="Receipt No." value={entry.receiptNumber} />
          <Row label="Change" value={'Php ' + twoDecimals(entry.amountChange)} />
          <Row label="Agent" value={`${entry.salesmanName} [${entry.salesmanCode}]`} />
        </tbody>
      </table>
      <div>&#128339; Date and Time : {localTime(entry.createdDatetime, POPUP_TIME_MASK)}</div>
    </div>
  );
}

/**
 * Titled by the salesman, with the customer as a row, and timed by the modified date where a sale
 * uses the created one.
 */
export function ActivityCard({ entry }: { entry: ActivityEntry }) {
  return (
    <div style={{ width: '100%' }}>
      <div style={{ fontWeight: 'bold' }}>
        {entry.salesmanName} [{entry.salesmanCode}]
      </div>
      <table>
        <tbody>
          <Row label="Activity" value={entry.activityName} />
          <Row label="Customer" value={`${entry.customerName} [${entry.customerCode}]`} />
        </tbody>
      </table>
      <div>&#128339; Date and Time : {localTime(entry.modifiedDatetime, POPUP_TIME_MASK)}</div>
    </div>
  );
}
