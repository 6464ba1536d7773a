import type { ReactNode } from 'react';
import { Input } from 'antd';
import { FormModal } from '../common/FormModal';
import { Field } from '../common/listParts';
import type { SettingsTabContext } from './settingsFrame';
import { acceptListText } from './settingsListRules';

export interface TextFieldProps {
  label: string;
  value: string;
  /** The typed change as kept, or null when it is ignored whole. */
  accept?: (text: string) => string | null;
  onChange(text: string): void;
  readOnly?: boolean;
  placeholder?: string;
  multiline?: boolean;
  rows?: number;
}

/** A dialog's text input under its label, the label also its placeholder unless told otherwise. */
export function TextField({
  label,
  value,
  accept = acceptListText,
  onChange,
  readOnly,
  placeholder = label,
  multiline,
  rows,
}: TextFieldProps) {
  const change = (text: string) => {
    if (readOnly) return;
    const taken = accept(text);
    if (taken !== null) onChange(taken);
  };
  return (
    <Field label={label}>
      {multiline ? (
        <Input.TextArea
          placeholder={placeholder}
          value={value}
          rows={rows}
          readOnly={readOnly}
          onChange={(e) => change(e.target.value)}
        />
      ) : (
        <Input
          placeholder={placeholder}
          value={value}
          readOnly={readOnly}
          // A code that is not changed after creation reads as fixed.
          variant={readOnly ? 'filled' : undefined}
          onChange={(e) => change(e.target.value)}
        />
      )}
    </Field>
  );
}

export interface TabDialogProps {
  ctx: SettingsTabContext;
  onCancel(): void;
  onSubmit(): void;
  width?: number;
  /** A question to the service runs: "Submit" spins and the dialog stays as it is. */
  busy?: boolean;
  /** The header, when it is not the frame's title as it stands. */
  title?: ReactNode;
  children: ReactNode;
}

/** A list tab's dialog: open while its tab is the active one, under the title the frame set. */
export function TabDialog({ ctx, onCancel, onSubmit, width = 460, busy, title, children }: TabDialogProps) {
  return (
    <FormModal
      open={ctx.active && ctx.dialog.open}
      title={title ?? ctx.dialog.title}
      width={width}
      busy={busy}
      onCancel={onCancel}
      onSubmit={onSubmit}
    >
      {children}
    </FormModal>
  );
}
