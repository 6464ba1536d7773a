import { Button, Menu, Tooltip } from 'antd';
import type { ActivityTypeEntry } from './boardEntries';

export interface QuickFilter {
  label: string;
  /** The second filter's value: "" lets every entry through. */
  value: string;
}

export interface ActivityFilterBarProps {
  types: readonly ActivityTypeEntry[];
  /** The chosen type's dxaId, "" for all. */
  btnIndex: string;
  secondFilter: string;
  quick: readonly QuickFilter[];
  onChange(patch: { btnIndex?: string; secondFilter?: string }): void;
  /** A last menu item that is an action, not a filter (the calendar's period dialog). */
  action?: { label: string; onClick(): void };
}

/**
 * The activity (task) views' filter line: "ALL" and a button per type on the left, the chosen
 * one disabled; on the right a menu of the second filters with the current one active.
 */
export function ActivityFilterBar(p: ActivityFilterBarProps) {
  const selected = p.quick.find((q) => q.value === p.secondFilter)?.label;
  return (
    <div className="board-summary activity-filters">
      <div className="type-buttons">
        <Button disabled={p.btnIndex === ''} onClick={() => p.onChange({ btnIndex: '' })}>
          ALL
        </Button>
        {p.types.map((t) => (
          <Tooltip key={t.value} title={t.text}>
            <Button
              aria-label={t.text}
              disabled={p.btnIndex === t.value}
              onClick={() => p.onChange({ btnIndex: t.value })}
            >
              <img src={t.image.src} alt="" width={20} />
            </Button>
          </Tooltip>
        ))}
      </div>
      <Menu
        mode="horizontal"
        disabledOverflow
        selectedKeys={selected === undefined ? [] : [selected]}
        items={[
          ...p.quick.map((q) => ({
            key: q.label,
            label: q.label,
            onClick: () => p.onChange({ secondFilter: q.value }),
          })),
          ...(p.action ? [{ key: p.action.label, label: p.action.label, onClick: p.action.onClick }] : []),
        ]}
      />
    </div>
  );
}
