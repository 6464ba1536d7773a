import type { ReactNode } from 'react';
import { Button, Modal } from 'antd';

export interface InfoModalProps {
  open: boolean;
  text: ReactNode;
  onClose: () => void;
}

/** A screen's information dialog: one text and "Close". */
export function InfoModal({ open, text, onClose }: InfoModalProps) {
  return (
    <Modal
      open={open}
      width={380}
      closable={false}
      maskClosable={false}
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
