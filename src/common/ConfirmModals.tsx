import { Button, Modal } from 'antd';
import { InfoModal, type InfoModalProps } from './InfoModal';

export interface DeleteConfirmProps {
  open: boolean;
  onYes: () => void;
  onNo: () => void;
  /** The accounts page says "Deactivate?", the leads page "Archived?"; null for a question without one. */
  header?: string | null;
  text?: string;
  /** The delete is running: "Yes" spins and neither button answers until it ends. */
  busy?: boolean;
}

/**
 * The confirmation before a soft delete: "Delete?", "Are you sure you want to delete this
 * entry?", "Yes" and "No".
 *
 *   <DeleteConfirm open={confirming} onYes={deleteEntry} onNo={() => setConfirming(false)} />
 */
export function DeleteConfirm({
  open,
  onYes,
  onNo,
  header = 'Delete?',
  text = 'Are you sure you want to delete this entry?',
  busy = false,
}: DeleteConfirmProps) {
  return (
    <Modal
      open={open}
      title={header}
      width={400}
      closable={false}
      mask={{ closable: false }}
      keyboard={!busy}
      onCancel={busy ? undefined : onNo}
      footer={[
        <Button key="no" disabled={busy} onClick={onNo}>
          No
        </Button>,
        <Button key="yes" type="primary" loading={busy} onClick={onYes}>
          Yes
        </Button>,
      ]}
    >
      {text}
    </Modal>
  );
}

export type WarningModalProps = Omit<InfoModalProps, 'title'>;

/**
 * The master-data screens' warning dialog: "WARNING!", the text, one button "Close".
 *
 *   {warningModal({ open: warning.open, text: warning.text, onClose: closeWarning })}
 */
export function warningModal(props: WarningModalProps) {
  return <InfoModal {...props} title="WARNING!" />;
}
