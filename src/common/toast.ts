import { notification } from 'antd';

export type ToastKind = 'info' | 'success' | 'error';

// Bottom right, at most three at once.
notification.config({ placement: 'bottomRight', maxCount: 3 });

/** A toast of a bold heading and a text that closes itself after `ms`. */
export function showToast(kind: ToastKind, heading: string, text: string, ms = 5000): void {
  notification[kind]({ title: heading, description: text, duration: ms / 1000, placement: 'bottomRight' });
}
