/*
 * Draws the dashboard's coloured figure cards, its three numbered lists and the row of board
 * buttons. Everything arrives as props; nothing is loaded or kept here. Cards and lists choose
 * what to show in a fixed order: a failure's words first, then the bouncing dots while the load is
 * out, then the figure or the rows. The three lists share one box and differ in how a row becomes
 * a title and a text.
 */
import { Button } from 'antd';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { formatMoney, formatNumber, PESO } from '../common/format';
import type { BoardName } from './dashboardViews';
import type { AccountLeaderRow, LeaderRow, ProductLeaderRow } from './dashboardLeaderboards';

/**
 * Keyframes cannot be written as an inline style, so the rules are a string that each dots element
 * carries in a style tag of its own.
 */
const DOTS_CSS = `@keyframes dash-bounce{0%,80%,100%{transform:scale(0)}40%{transform:scale(1)}}
.dash-dots{display:inline-flex;gap:4px;height:15px;align-items:center}
.dash-dots span{width:10px;height:10px;border-radius:50%;background:currentColor;animation:dash-bounce 1.4s infinite ease-in-out both}
.dash-dots span:nth-child(1){animation-delay:-.32s}.dash-dots span:nth-child(2){animation-delay:-.16s}`;

/**
 * The dots are filled with currentColor, so the color set on the outer span reaches all of them by
 * inheritance. White suits the coloured cards; the lists, on a light ground, pass a dark one.
 */
export function BouncingDots({ color = '#fff' }: { color?: string }) {
  return (
    <span className="dash-dots" style={{ color }} role="progressbar" aria-label="Loading">
      <style>{DOTS_CSS}</style>
      <span />
      <span />
      <span />
    </span>
  );
}

/** A failed load's words, where its figure or rows would be. */
export function Failure({ text, style }: { text: string; style?: CSSProperties }) {
  // The alert role lets a screen reader announce the words when they appear. The caller's style is
  // spread last, so it can override the size and weight given here.
  return (
    <div role="alert" style={{ fontSize: 14, fontWeight: 400, ...style }}>
      {text}
    </div>
  );
}

// The cards and lists are drawn again only when their own figures change, not on every answer.
export const StatCard = memo(function StatCard(props: {
  title: string;
  /**
   * Text already formatted by the caller; the card prints it as it stands.
   */
  figure: string;
  ready: boolean;
  /** The failure of the load the figure waits for, shown in its place. */
  failure?: string | null;
  icon: ReactNode;
  stamp: string;
  background: string;
}) {
  const { title, figure, icon, stamp, background, failure } = props;
  // A failure wins over ready. With both set, the card shows the failure's words and leaves the
  // time after "Updated: " empty, so an older stamp does not stand beside a failed load.
  const ready = props.ready && !failure;
  return (
    <div
      data-testid={`card-${title}`}
      style={{ flex: 1, background, color: '#fff', borderRadius: 6, padding: 16, minWidth: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <div style={{ fontSize: 40 }}>{icon}</div>
        <div>
          <div style={{ fontSize: 28, fontWeight: 600, minHeight: 36 }}>
            {failure ? <Failure text={failure} /> : ready ? figure : <BouncingDots />}
          </div>
          <div>{title}</div>
        </div>
      </div>
      <div style={{ marginTop: 12, fontSize: 12 }}>{'Updated: ' + (ready ? stamp : '')}</div>
    </div>
  );
});

interface ListProps<R> {
  rows: R[];
  loading: boolean;
  stamp: string;
  /** The failure of the load the rows come from, shown in their place. */
  failure?: string | null;
}

/**
 * Generic over the row type: render turns one row into its title and text, so the box needs to
 * know none of the row's fields.
 */
function ListBox<R>(
  props: ListProps<R> & {
    render: (row: R) => { title: string; text: string };
    testId: string;
  },
) {
  const { stamp, rows, render, testId, failure } = props;
  // With loading and failure both set, the failure is shown and the header strip stays blank,
  // since neither "Updating...." nor a stamp would fit it.
  const loading = props.loading && !failure;
  return (
    <div
      data-testid={testId}
      style={{ height: 225, border: '1px solid #e8e8e8', borderRadius: 4, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ background: '#33595c', color: '#fff', padding: '4px 8px', fontSize: 12 }}>
        {failure ? '' : loading ? 'Updating....' : 'Last Update: ' + stamp}
      </div>
      <div style={{ flex: 1, overflow: 'auto', padding: '0 8px' }}>
        {failure ? (
          <Failure text={failure} style={{ padding: 16, color: '#a8071a' }} />
        ) : loading ? (
          <div style={{ padding: 16, textAlign: 'center' }}>
            <BouncingDots color="#33595c" />
          </div>
        ) : (
          <ol style={{ margin: 0, paddingLeft: 24 }}>
            {rows.slice(0, 5).map((row, i) => {
              // Called for the first five rows at most, in the order given, so the rows must
              // arrive already sorted. An empty array leaves an empty list without any words.
              const { title, text } = render(row);
              return (
                // One line a row, so that all five stand in the box without scrolling.
                <li key={i} style={{ padding: '6px 0', borderBottom: '1px solid #f0f0f0' }}>
                  <div style={{ display: 'flex', gap: 8 }}>
                    <span
                      style={{
                        fontWeight: 600,
                        flex: 1,
                        minWidth: 0,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                      title={title}
                    >
                      {title}
                    </span>
                    <span style={{ color: '#555', whiteSpace: 'nowrap' }}>{text}</span>
                  </div>
                </li>
              );
            })}
          </ol>
        )}
      </div>
    </div>
  );
}

/**
 * The render function is made inside the memo, so its new identity on each draw does not defeat
 * it. A new rows array does, even when its content is equal.
 */
export const LeaderList = memo(function LeaderList(props: ListProps<LeaderRow>) {
  return (
    <ListBox
      {...props}
      testId="leader-list"
      render={(r) => ({ title: `${r.name} [${r.code}]`, text: formatMoney(PESO, r.Total) })}
    />
  );
});

export const AccountLeaderList = memo(function AccountLeaderList(props: ListProps<AccountLeaderRow>) {
  return (
    <ListBox
      {...props}
      testId="account-leader-list"
      render={(r) => ({ title: r.customer_name, text: formatMoney(PESO, r.totalBuying) })}
    />
  );
});

/**
 * The text here is a quantity, not an amount, hence formatNumber where the other two lists use
 * formatMoney.
 */
export const ProductLeaderList = memo(function ProductLeaderList(props: ListProps<ProductLeaderRow>) {
  return (
    <ListBox
      {...props}
      testId="product-leader-list"
      render={(r) => ({ title: `${r.product_name} [${r.product_sku}]`, text: formatNumber(r.qty, 3) })}
    />
  );
});

/**
 * The choice is held by the caller: a click only reports the item, and the button is marked once
 * activeItem comes back changed. The memo can skip a draw only if items and onClick keep their
 * identity between draws.
 */
export const LeaderBoardMenu = memo(function LeaderBoardMenu(props: {
  items: BoardName[];
  activeItem: BoardName;
  onClick: (item: BoardName) => void;
}) {
  return (
    // Wraps in a narrow window rather than running out of its column.
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        rowGap: 4,
        borderBottom: '1px solid #e8e8e8',
        marginBottom: 8,
      }}
    >
      <b style={{ flex: '1 0 auto' }}>Leaderboard</b>
      {props.items.map((item) => (
        <Button
          key={item}
          size="small"
          type={item === props.activeItem ? 'primary' : 'text'}
          aria-pressed={item === props.activeItem}
          onClick={() => props.onClick(item)}
        >
          {item}
        </Button>
      ))}
    </div>
  );
});
