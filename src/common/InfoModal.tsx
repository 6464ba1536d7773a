import type { ReactNode } from 'react';
import { Button, Modal } from 'antd';

export interface InfoModalProps {
  open: boolean;
  text: ReactNode;
  onClose: () => void;
  /** A header above the text, such as "WARNING!". */
  title?: ReactNode;
}

/** A screen's information dialog: one text and "Close". */
export function InfoModal({ open, text, onClose, title }: InfoModalProps) {
  return (
    <Modal
      open={open}
      title={title}
      width={380}
      closable={false}
      mask={{ closable: false }}
      keyboard={false}
      footer={
        <Button type="primary" onClick={onClose}>
          Close
        </Button>
      }
    >
      {text}
    </Modal>
  );
}
