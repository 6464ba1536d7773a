import type { ReactNode } from 'react';
import { Button, Modal, type ModalProps } from 'antd';

export interface FormModalProps extends Omit<
  ModalProps,
  'footer' | 'onOk' | 'onCancel' | 'okText' | 'cancelText' | 'maskClosable'
> {
  open: boolean;
  /** "Cancel" (or "Close"), the close control and Escape. */
  onCancel: () => void;
  /** The primary button; without it the footer holds only the cancel button (a view dialog). */
  onSubmit?: () => void;
  submitText?: ReactNode;
  cancelText?: ReactNode;
  submitDisabled?: boolean;
  /**
   * The write is running: the primary button spins, and the dialog cannot be dismissed, so the
   * answer always finds it open (a refusal keeps what was typed).
   */
  busy?: boolean;
  /** Keep "Cancel" while busy, for a dialog whose "Cancel" ends the page's busy state itself. */
  cancelWhileBusy?: boolean;
  /** Buttons between the cancel and primary buttons (each with its own key). */
  extraButtons?: ReactNode[];
}

/**
 * The console's form dialog: its content, then "Cancel" and a primary "Submit" that shows the
 * write's busy state. It never closes itself; the caller closes it once the write has succeeded.
 *
 *   <FormModal open={open} title="Create Printer" busy={saving} onCancel={close} onSubmit={submit}>
 *     <Field label="Printer Name">...</Field>
 *   </FormModal>
 */
export function FormModal({
  onCancel,
  onSubmit,
  submitText = 'Submit',
  cancelText = 'Cancel',
  submitDisabled,
  busy = false,
  cancelWhileBusy = false,
  extraButtons = [],
  mask,
  closable = true,
  // A dialog without a close control is not closed by Escape either.
  keyboard = closable !== false,
  children,
  ...modal
}: FormModalProps) {
  const locked = busy && !cancelWhileBusy;
  // A click on the mask closes only a dialog that asks for it (`mask={{ closable: true }}`).
  const maskCloses = typeof mask === 'object' && mask.closable === true;
  const footer = [
    !locked && (
      <Button key="cancel" onClick={onCancel}>
        {cancelText}
      </Button>
    ),
    ...extraButtons,
    onSubmit && (
      <Button key="submit" type="primary" loading={busy} disabled={submitDisabled} onClick={onSubmit}>
        {submitText}
      </Button>
    ),
  ];
  return (
    <Modal
      {...modal}
      mask={mask === false ? false : { ...(typeof mask === 'object' ? mask : {}), closable: maskCloses && !locked }}
      closable={locked ? false : closable}
      keyboard={locked ? false : keyboard}
      onCancel={locked ? undefined : onCancel}
      footer={footer}
    >
      {children}
    </Modal>
  );
}
