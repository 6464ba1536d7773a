import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Alert } from 'antd';
import { CLEARED_BAR, MESSAGE_SWITCH_MS, outsideReleaseHides, planShow, type BarMarks } from './messageBarRules';
import { LAYERS } from './layers';

export interface MessageBarOptions {
  /** Hides the bar this long after it comes up; without it the bar stays until clicked away or hidden. */
  hideAfterMs?: number;
}

export interface MessageBar {
  /** Shows a text (see the rules for a bar that is already marked open). */
  show(text: string): void;
  /** The screen clears the bar: it hides and the next text comes up at once. */
  hide(): void;
  /** The bar itself, to be drawn once by the screen. */
  bar: ReactNode;
  visible: boolean;
  text: string;
}

type Timer = ReturnType<typeof setTimeout>;

/** The console's message bar: one line at the bottom centre of the window. */
export function useMessageBar({ hideAfterMs }: MessageBarOptions = {}): MessageBar {
  const [view, setView] = useState<{ text: string; visible: boolean }>({ text: '', visible: false });
  const marks = useRef<BarMarks>({ ...CLEARED_BAR });
  const shownAt = useRef(0);
  const hideTimer = useRef<Timer | null>(null);
  const switchTimer = useRef<Timer | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);

  const clear = (t: { current: Timer | null }) => {
    if (t.current !== null) clearTimeout(t.current);
    t.current = null;
  };

  const selfHide = useCallback(() => {
    clear(hideTimer);
    marks.current = { ...marks.current, visible: false };
    setView((v) => (v.visible ? { ...v, visible: false } : v));
  }, []);

  const comeUp = useCallback(
    (text: string) => {
      clear(hideTimer);
      clear(switchTimer);
      marks.current = { ...marks.current, visible: true, pending: false };
      shownAt.current = Date.now();
      setView({ text, visible: true });
      if (hideAfterMs !== undefined) hideTimer.current = setTimeout(selfHide, hideAfterMs);
    },
    [hideAfterMs, selfHide],
  );

  const show = useCallback(
    (text: string) => {
      const plan = planShow(marks.current, text);
      if (plan === 'keep') return;
      marks.current = { ...marks.current, marked: true, text };
      if (plan === 'now') {
        comeUp(text);
        return;
      }
      selfHide();
      clear(switchTimer);
      marks.current = { ...marks.current, pending: true };
      switchTimer.current = setTimeout(() => comeUp(text), MESSAGE_SWITCH_MS);
    },
    [comeUp, selfHide],
  );

  const hide = useCallback(() => {
    clear(hideTimer);
    clear(switchTimer);
    marks.current = { ...CLEARED_BAR };
    setView((v) => (v.visible ? { ...v, visible: false } : v));
  }, []);

  useEffect(() => {
    return () => {
      clear(hideTimer);
      clear(switchTimer);
    };
  }, []);

  useEffect(() => {
    if (!view.visible) return;
    const onRelease = (event: Event) => {
      const target = event.target as Node | null;
      if (target && barRef.current?.contains(target)) return;
      if (outsideReleaseHides(shownAt.current, Date.now())) selfHide();
    };
    document.addEventListener('mouseup', onRelease);
    document.addEventListener('touchend', onRelease);
    return () => {
      document.removeEventListener('mouseup', onRelease);
      document.removeEventListener('touchend', onRelease);
    };
  }, [view.visible, selfHide]);

  // Drawn at the document's top level, where the kit draws its dialogs: from inside the screen's
  // own stacking context no z-index could lift it over them.
  const bar = useMemo(
    () =>
      view.visible
        ? createPortal(
            <div
              ref={barRef}
              data-testid="message-bar"
              style={{
                position: 'fixed',
                left: '50%',
                bottom: 24,
                transform: 'translateX(-50%)',
                zIndex: LAYERS.messageBar,
                maxWidth: '90vw',
              }}
            >
              <Alert type="info" title={view.text} />
            </div>,
            document.body,
          )
        : null,
    [view],
  );

  return { show, hide, bar, visible: view.visible, text: view.text };
}
