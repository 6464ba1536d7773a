import type { ModalProps } from 'antd';
import './fadeDown.css';

export const FADE_DOWN_MS = 500;

/** Modal props for a dialog that fades down into place. */
export const FADE_DOWN_MODAL: Pick<ModalProps, 'transitionName' | 'maskTransitionName' | 'styles'> = {
  transitionName: '',
  maskTransitionName: '',
  styles: { container: { animation: `kc-fade-down ${FADE_DOWN_MS}ms ease-out` } },
};
