import type { KeyboardEvent, ReactNode } from 'react';
import { Spin } from 'antd';
import { EmptyList } from './PercentBar';
import './itemCards.css';

export interface ItemCardsProps<T> {
  /** Names the list for assistive technology and tests. */
  label: string;
  items: readonly T[];
  itemKey: (item: T) => string;
  /** While the list is empty: a spinner when loading, else the empty-list placeholder. */
  loading: boolean;
  emptyText?: string;
  selectedKey: string | null;
  /** Cards do not open while the screen writes. */
  disabled: boolean;
  onOpen: (item: T) => void;
  /** The screen's own class of each card, beside the shared frame. */
  cardClassName?: string;
  /** A card's content. */
  children: (item: T, selected: boolean) => ReactNode;
}

/**
 * A column of cards that each open their record, by click or by Enter or Space; the open one is
 * marked as current. The approval screens list their records this way.
 *
 *   <ItemCards label="Unprocessed" items={list} itemKey={(b) => b.bookingHeaderId} loading={loader}
 *     selectedKey={selectedId} disabled={processing} onOpen={renderBookingDetails}>
 *     {(b) => <BookingCardContent booking={b} />}
 *   </ItemCards>
 */
export function ItemCards<T>(props: ItemCardsProps<T>) {
  const { items, loading, selectedKey, disabled, onOpen, cardClassName, children } = props;
  if (items.length === 0)
    return loading ? (
      <div className="item-cards-wait">
        <Spin aria-label="Loading" />
      </div>
    ) : (
      <EmptyList text={props.emptyText ?? 'No Data'} />
    );
  return (
    <div className="item-cards" role="group" aria-label={props.label}>
      {items.map((item) => {
        const key = props.itemKey(item);
        const selected = key === selectedKey;
        const open = () => {
          if (!disabled) onOpen(item);
        };
        const onKeyDown = (e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          }
        };
        const classes = ['item-card', cardClassName, selected ? 'item-card-selected' : ''].filter(Boolean);
        return (
          <div
            key={key}
            role="button"
            tabIndex={0}
            aria-current={selected ? 'true' : undefined}
            aria-disabled={disabled || undefined}
            className={classes.join(' ')}
            onClick={open}
            onKeyDown={onKeyDown}
          >
            {children(item, selected)}
          </div>
        );
      })}
    </div>
  );
}
