import { useMemo, useRef } from 'react';
import type { MessageBar } from '../common/MessageBar';

/**
 * A board's last stage-move failure in its message bar: a later move that succeeds takes that
 * message away, while any other message the bar shows by then stays.
 */
export function useMoveFailure() {
  const shown = useRef<string | null>(null);
  return useMemo(
    () => ({
      show(bar: MessageBar, text: string) {
        shown.current = text;
        bar.show(text);
      },
      /** `bar` as it stands now, not as it stood when the move started. */
      clear(bar: MessageBar) {
        if (shown.current !== null && bar.text === shown.current) bar.hide();
        shown.current = null;
      },
    }),
    [],
  );
}
