import { useRef, type ButtonHTMLAttributes, type ReactNode, type Ref } from 'react';
import { Button, Popover, type PopoverProps } from 'antd';
import {
  CheckCircleOutlined,
  EditOutlined,
  EyeOutlined,
  InfoCircleOutlined,
  RightCircleOutlined,
} from '@ant-design/icons';
import { formatMoney, PESO, PHP_TITLE } from '../common/format';
import { timeAgo } from '../common/map/mapFormat';

/**
 * The buttons of a board card. A board draws its cards by the hundred, and the kit's button
 * costs more to draw than the rest of a card: these are plain buttons drawn as the kit's small
 * text (icon) and link buttons look (board.css).
 */
type CardButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & { ref?: Ref<HTMLButtonElement> };

export function CardIconButton({ icon, className, ...rest }: CardButtonProps & { icon: ReactNode }) {
  return (
    <button type="button" className={className ? `board-card-icon ${className}` : 'board-card-icon'} {...rest}>
      {icon}
    </button>
  );
}

/** The card's name, which opens it. */
export function CardLink({ className, ...rest }: CardButtonProps) {
  return <button type="button" className={className ? `board-card-name ${className}` : 'board-card-name'} {...rest} />;
}

/**
 * A card's icon button with its popover. The popover is made only while it is open (a closed one
 * on every card costs as much as the cards): its button is drawn anew when it opens and when it
 * closes, and takes the focus the old one had, unless the focus has gone elsewhere.
 */
export function CardPopover({
  open,
  onOpenChange,
  button,
  ...popover
}: Omit<PopoverProps, 'children' | 'open' | 'onOpenChange' | 'trigger'> & {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  button: CardButtonProps & { icon: ReactNode };
}) {
  const wasOpen = useRef(open);
  const redrawn = wasOpen.current !== open;
  wasOpen.current = open;
  // Opened or closed by the pointer, the redrawn button shows no focus ring, as the old one did not.
  const byPointer = useRef(false);
  const focus = (el: HTMLButtonElement) => el.focus({ focusVisible: !byPointer.current } as FocusOptions);
  const trigger = (
    <CardIconButton
      {...button}
      ref={(el: HTMLButtonElement | null) => {
        if (!el || !redrawn) return;
        if (open) focus(el);
        // Closed: once the frame's other changes are in (another card's popover may be opening).
        else
          requestAnimationFrame(() => {
            if (el.isConnected && (!document.activeElement || document.activeElement === document.body)) focus(el);
          });
      }}
      onPointerDown={(event) => {
        byPointer.current = true;
        button.onPointerDown?.(event);
      }}
      onKeyDown={(event) => {
        byPointer.current = false;
        button.onKeyDown?.(event);
      }}
      onClick={(event) => {
        button.onClick?.(event);
        // While open, the popover's own click handling closes it.
        if (!open) onOpenChange(true);
      }}
    />
  );
  if (!open) return trigger;
  return (
    <Popover {...popover} open trigger="click" onOpenChange={onOpenChange}>
      {trigger}
    </Popover>
  );
}

/** The card's (and table row's) activity indicator, by its earliest open activity. */
export const ACTIVITY_INDICATOR = {
  none: <InfoCircleOutlined style={{ color: '#E1BC29' }} />,
  overdue: <RightCircleOutlined style={{ color: '#E15554' }} />,
  soon: <RightCircleOutlined style={{ color: '#3BB273' }} />,
  later: <RightCircleOutlined style={{ color: '#a9aaac' }} />,
};

// A closed popover's content: the real one is built when it opens.
export const CLOSED_POPUP = <span />;

/** An open activity (task) in a card's popup: complete it, its name and how long ago it was due, edit it. */
export function PendingRow({
  name,
  start,
  onComplete,
  onEdit,
}: {
  name: string | null | undefined;
  start: Date;
  onComplete: () => void;
  onEdit: () => void;
}) {
  return (
    <div className="popup-row">
      <Button
        type="text"
        size="small"
        aria-label={`Complete ${name}`}
        icon={<CheckCircleOutlined style={{ color: '#3BB273' }} />}
        onClick={onComplete}
      />
      <b>{name}</b> <span>{timeAgo(start)}</span>
      <Button type="text" size="small" aria-label={`Edit ${name}`} icon={<EditOutlined />} onClick={onEdit} />
    </div>
  );
}

/** The list view's indicator: its popover to the right of the row, made only while open. */
export function TableIndicator({
  open,
  content,
  onOpenChange,
  label,
  icon,
}: {
  open: boolean;
  content: () => ReactNode;
  onOpenChange: (open: boolean) => void;
  label: string;
  icon: ReactNode;
}) {
  return (
    <Popover
      trigger="click"
      placement="right"
      open={open}
      content={open ? content() : CLOSED_POPUP}
      onOpenChange={onOpenChange}
    >
      <Button type="text" size="small" aria-label={label} icon={icon} />
    </Popover>
  );
}

/** A card's value with its edit button and indicator. */
export function CardRow({
  name,
  amount,
  onEdit,
  indicator,
}: {
  name: string;
  amount: number;
  onEdit: () => void;
  indicator: ReactNode;
}) {
  return (
    <div className="board-card-row">
      <span>{formatMoney(PESO, amount)}</span>
      <span>
        <CardIconButton aria-label={`Edit ${name}`} icon={<EditOutlined />} onClick={onEdit} />
        {indicator}
      </span>
    </div>
  );
}

interface ListedCard {
  dealName: string;
  dealCode: string;
  amount: number;
  customerId: string;
  salesmanId: string;
  spdId: string;
}

/**
 * The list view's columns of a board's cards. `sortStatus` makes the name, code, value and status
 * sortable; `spaced` puts a space between the two actions.
 */
export function cardListColumns<C extends ListedCard>(o: {
  indicator: (card: C) => ReactNode;
  customerText: (id: string) => string;
  agentText: (id: string) => string;
  stageText: (spdId: string) => string;
  status: (card: C) => ReactNode;
  onView: (card: C) => void;
  onEdit: (card: C) => void;
  sortStatus?: (a: C, b: C) => number;
  spaced?: boolean;
}) {
  const sorter = <T,>(by: (a: C, b: C) => T) => (o.sortStatus ? { sorter: by } : {});
  return [
    { key: 'i', width: 40, render: (_: unknown, c: C) => o.indicator(c) },
    { title: 'Name', dataIndex: 'dealName', ...sorter((a, b) => a.dealName.localeCompare(b.dealName)) },
    { title: 'Code', dataIndex: 'dealCode', ...sorter((a, b) => a.dealCode.localeCompare(b.dealCode)) },
    {
      title: 'Value',
      render: (_: unknown, c: C) => formatMoney(PHP_TITLE, c.amount),
      ...sorter((a, b) => a.amount - b.amount),
    },
    { title: 'Account', render: (_: unknown, c: C) => o.customerText(c.customerId) },
    { title: 'Agent', render: (_: unknown, c: C) => o.agentText(c.salesmanId) },
    { title: 'Stage', render: (_: unknown, c: C) => o.stageText(c.spdId) },
    { title: 'Status', render: (_: unknown, c: C) => o.status(c), ...(o.sortStatus ? { sorter: o.sortStatus } : {}) },
    {
      title: 'Actions',
      render: (_: unknown, c: C) => (
        <span>
          <Button
            type="text"
            size="small"
            aria-label={`View ${c.dealName}`}
            icon={<EyeOutlined />}
            onClick={() => o.onView(c)}
          />
          {o.spaced && '\u2003'}
          <Button
            type="text"
            size="small"
            aria-label={`Edit ${c.dealName}`}
            icon={<EditOutlined />}
            onClick={() => o.onEdit(c)}
          />
        </span>
      ),
    },
  ];
}
