import { createElement, Fragment, type ReactNode } from 'react';
import { notification } from 'antd';

export type ToastKind = 'info' | 'success' | 'error';

/** A toast's text: plain runs and bold ones (an amount, a name), drawn as text, never as markup. */
export type ToastText = string | readonly (string | { bold: string })[];

// Bottom right, at most three at once.
notification.config({ placement: 'bottomRight', maxCount: 3 });

/** The text without its emphasis. */
export function plainText(text: ToastText): string {
  return typeof text === 'string' ? text : text.map((r) => (typeof r === 'string' ? r : r.bold)).join('');
}

function textNode(text: ToastText): ReactNode {
  if (typeof text === 'string') return text;
  return createElement(
    Fragment,
    null,
    ...text.map((r, i) => (typeof r === 'string' ? r : createElement('b', { key: i }, r.bold))),
  );
}

/** A toast of a bold heading and a text that closes itself after `ms`. */
export function showToast(kind: ToastKind, heading: string, text: ToastText, ms = 5000): void {
  notification[kind]({
    title: createElement('b', null, heading),
    description: textNode(text),
    duration: ms / 1000,
    placement: 'bottomRight',
  });
}
