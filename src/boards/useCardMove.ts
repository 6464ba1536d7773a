import { useCallback, useRef } from 'react';
import type { AccountDealRecord } from '../backend/accountDeal';
import { failureWords } from '../common/useLoad';
import type { MessageBar } from '../common/MessageBar';
import { useMoveFailure } from './useMoveFailure';

export interface CardMoveSteps {
  /** "This deal is no longer open and was not moved; …" */
  notOpen: string;
  /** "The deal could not be moved" (the backend's words follow). */
  failed: string;
  /** The record was decided elsewhere: the card goes back and the board loads again. */
  refused(): void;
  /** The write failed: the card goes back. */
  reverted(): void;
  moved(answer: AccountDealRecord): void;
}

/**
 * A board's stage moves: the last move's failure stays in the bar until a later move succeeds.
 * What `moved` sends on (its log line) is the caller's to keep to the board being open.
 */
export function useCardMove(bar: MessageBar) {
  // The move's answer comes after later renders: it reads the bar as it stands then.
  const barNow = useRef(bar);
  barNow.current = bar;
  const failure = useMoveFailure();
  return useCallback(
    (write: Promise<AccountDealRecord | null>, steps: CardMoveSteps) => {
      const barThen = barNow.current;
      write.then(
        (answer) => {
          if (!answer) {
            steps.refused();
            failure.show(barThen, steps.notOpen);
            return;
          }
          steps.moved(answer);
          failure.clear(barNow.current);
        },
        (err) => {
          steps.reverted();
          failure.show(barThen, `${steps.failed}: ${failureWords(err)}`);
        },
      );
    },
    [failure],
  );
}
