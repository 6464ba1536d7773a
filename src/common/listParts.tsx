import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Button, Dropdown, Tooltip, Typography } from 'antd';
import { DeleteOutlined, DownloadOutlined, EditOutlined, EyeOutlined } from '@ant-design/icons';
import { SearchBox } from './SearchBox';
import './listParts.css';

export interface ListHeaderProps {
  title: string;
  /** Without `onSearch` the header has no search box (an agent's own report). */
  searchPlaceholder?: string;
  onSearch?: (text: string) => void;
  /** Changing this empties the search box. */
  searchReset?: unknown;
  /** Room for a long placeholder. */
  searchWidth?: number;
  /** Drawn between the title and the search box (an accounts page's counters). */
  beforeSearch?: ReactNode;
  /** The screen's buttons, at the right. */
  children?: ReactNode;
}

/**
 * A list screen's header line: title, search box and, at the right, the screen's buttons.
 *
 *   <ListHeader title="Printers" searchPlaceholder="Search Printer" onSearch={setSearchValue}>
 *     <Button type="primary" onClick={add}>Add</Button>
 *   </ListHeader>
 */
export function ListHeader({
  title,
  searchPlaceholder,
  onSearch,
  searchReset,
  searchWidth,
  beforeSearch,
  children,
}: ListHeaderProps) {
  return (
    <div className="list-header">
      <Typography.Title level={3}>{title}</Typography.Title>
      {beforeSearch}
      {onSearch && (
        <SearchBox
          placeholder={searchPlaceholder ?? ''}
          onSearch={onSearch}
          resetKey={searchReset}
          width={searchWidth}
        />
      )}
      <div className="list-actions">{children}</div>
    </div>
  );
}

export interface IconButtonProps {
  /** The button's accessible name, and its tooltip unless `tooltip` is given. */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  tooltip?: string;
  disabled?: boolean;
}

/** An icon button with a name and a tooltip. A click on a row's icon also selects the row. */
export function IconButton({ label, icon, onClick, tooltip = label, disabled }: IconButtonProps) {
  return (
    <Tooltip title={tooltip}>
      <Button type="text" size="small" aria-label={label} icon={icon} disabled={disabled} onClick={onClick} />
    </Tooltip>
  );
}

/**
 * An icon button drawn plain, as the kit's small text button looks (listParts.css): for a grid
 * that draws them by the row, where the kit's button and tooltip cost more than the rest of the
 * row. Its tooltip is shown by the `SharedTooltip` around the grid.
 */
export function PlainIconButton({ label, icon, onClick, tooltip = label, disabled }: IconButtonProps) {
  return (
    <button
      type="button"
      className="plain-icon-button"
      aria-label={label}
      data-tip={tooltip}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}

interface TipOn {
  button: HTMLElement;
  text: string;
  box: { left: number; top: number; width: number; height: number };
}

/** One tooltip for all the plain icon buttons inside, on the button under the pointer. */
export function SharedTooltip({ children }: { children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const [tip, setTip] = useState<TipOn | null>(null);
  const over = (event: MouseEvent) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-tip]');
    if (button === tip?.button) return;
    const place = area.current;
    if (!button || !place) {
      setTip(null);
      return;
    }
    const a = place.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    setTip({
      button,
      text: button.dataset.tip ?? '',
      box: { left: b.left - a.left, top: b.top - a.top, width: b.width, height: b.height },
    });
  };
  return (
    <div ref={area} className="shared-tooltip-area" onMouseOver={over} onMouseLeave={() => setTip(null)}>
      {children}
      {tip && (
        // Drawn anew for each button, so that it is placed at that button.
        <Tooltip key={`${tip.box.left} ${tip.box.top}`} open title={tip.text}>
          <span className="shared-tooltip-anchor" style={tip.box} />
        </Tooltip>
      )}
    </div>
  );
}

export interface RowActionsProps {
  /** The row's name, in each button's accessible name ("Edit Main Printer"). */
  name: string;
  onView?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
  /** The delete icon's verb where the row is not deleted outright ("Deactivate", "Archive"). */
  deleteVerb?: string;
}

/** A row's view, edit and delete icons; each is drawn only when its handler is given. */
export function RowActions({ name, onView, onEdit, onDelete, deleteVerb = 'Delete' }: RowActionsProps) {
  return (
    <span className="row-actions">
      {onView && <IconButton label={`View ${name}`} icon={<EyeOutlined />} onClick={onView} />}
      {onEdit && <IconButton label={`Edit ${name}`} icon={<EditOutlined />} onClick={onEdit} />}
      {onDelete && <IconButton label={`${deleteVerb} ${name}`} icon={<DeleteOutlined />} onClick={onDelete} />}
    </span>
  );
}

/** A dialog's input under its bold label; the label names the input. */
export function Field({ label, className, children }: { label: ReactNode; className?: string; children: ReactNode }) {
  return (
    <label className={className ? `form-field ${className}` : 'form-field'}>
      <span className="form-field-label">{label}</span>
      {children}
    </label>
  );
}

export interface ExportMenuProps {
  disabled: boolean;
  /** The menu's items in order, each with what it writes. */
  items: readonly { label: string; onClick: () => void }[];
}

/** The reports' "Export" menu button: one item per file kind. */
export function ExportMenu({ disabled, items }: ExportMenuProps) {
  return (
    <Dropdown
      disabled={disabled}
      trigger={['click']}
      menu={{ items: items.map((i) => ({ key: i.label, label: i.label, onClick: i.onClick })) }}
    >
      <Button icon={<DownloadOutlined />} disabled={disabled}>
        Export
      </Button>
    </Dropdown>
  );
}

/** A coloured dot, a blank and a word: a record's state in a grid cell. */
export function StatusDot({ colour, word }: { colour: string; word: string }) {
  return (
    <span className="status-dot">
      <span style={{ color: colour }} aria-hidden>
        {'\u25cf'}
      </span>{' '}
      {word}
    </span>
  );
}

/**
 * A row's text as a plain button: Enter or Space on it clicks, and the click reaches the row's own
 * handler, so the keyboard opens a row just as the mouse does.
 */
export function RowButton({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <button type="button" className="row-button" aria-label={label}>
      {children}
    </button>
  );
}
