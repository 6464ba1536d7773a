/*
 * Small pieces the catalogue screens are built from: a list header, the icon buttons of a row and
 * a labelled dialog field. They hold no state; text and handlers come in as props, and clicks and
 * searches go back out through those handlers.
 */
import type { ReactNode } from 'react';
import { Button, Tooltip, Typography } from 'antd';
import { DeleteOutlined, EditOutlined, EyeOutlined } from '@ant-design/icons';
import { SearchBox } from '../common/SearchBox';
import './catalogue.css';

/** Title, search box and the screen's buttons on one line. */
export function ListHeader(props: {
  title: string;
  searchPlaceholder: string;
  onSearch: (text: string) => void;
  /**
   * Handed to the search box as its `resetKey`.
   */
  searchReset?: unknown;
  children?: ReactNode;
}) {
  const { title, searchPlaceholder, onSearch, searchReset, children } = props;
  return (
    <div className="catalogue-header">
      <Typography.Title level={3}>{title}</Typography.Title>
      <SearchBox placeholder={searchPlaceholder} onSearch={onSearch} resetKey={searchReset} />
      <div className="catalogue-actions">{children}</div>
    </div>
  );
}

/**
 * The label serves as both tooltip and accessible name, since an icon alone gives a screen reader
 * nothing to read.
 */
function IconButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <Button
        type="text"
        size="small"
        aria-label={label}
        icon={icon}
        onClick={(e) => {
          // Stops the click from bubbling, so a click handler on the surrounding row does not run
          // as well.
          e.stopPropagation();
          onClick();
        }}
      />
    </Tooltip>
  );
}

/** A row's icons; each is drawn only when its handler is given. */
export function RowActions({
  name,
  onView,
  onEdit,
  onDelete,
}: {
  /**
   * Put into each label, as in "Edit Cola", so the same icon on different rows can be told apart.
   */
  name: string;
  onView?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  return (
    <span className="catalogue-row-actions">
      {onView && <IconButton label={`View ${name}`} icon={<EyeOutlined />} onClick={onView} />}
      {onEdit && <IconButton label={`Edit ${name}`} icon={<EditOutlined />} onClick={onEdit} />}
      {onDelete && <IconButton label={`Delete ${name}`} icon={<DeleteOutlined />} onClick={onDelete} />}
    </span>
  );
}

/** A labelled input of a catalogue dialog. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  // The input sits inside the `label` element, which ties the two together without an id and lets
  // a click on the text reach the input.
  return (
    <div className="catalogue-field">
      <label>
        <span className="catalogue-field-label">{label}</span>
        {children}
      </label>
    </div>
  );
}
