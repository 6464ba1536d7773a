/** Timing of the console's one-line message bar. */

/** Sign-in and setup screens. */
export const SIGN_IN_MESSAGE_HIDE_MS = 5000;
/** Reports, coverage plans, expense approval and settings. */
export const REPORT_MESSAGE_HIDE_MS = 4000;
/** A release outside the bar is ignored this long after it comes up. */
export const OUTSIDE_RELEASE_GUARD_MS = 400;
/** A different text while the bar is marked open comes up this long after the bar hid. */
export const MESSAGE_SWITCH_MS = 400;

export interface BarMarks {
  /** Set by every show, cleared only by the screen's hide (the bar's own hiding keeps it). */
  marked: boolean;
  text: string | null;
  visible: boolean;
  /** A new text is waiting for its switch delay. */
  pending: boolean;
}

export const CLEARED_BAR: Readonly<BarMarks> = Object.freeze({
  marked: false,
  text: null,
  visible: false,
  pending: false,
});

export type ShowPlan = 'now' | 'afterSwitch' | 'keep';

/** What a show of `text` does to a bar in the state `marks`. */
export function planShow(marks: BarMarks, text: string): ShowPlan {
  if (!marks.marked) return 'now';
  if (marks.text !== text) return 'afterSwitch';
  // The same text: a bar still up (or about to come up) stays as it is; one that hid itself returns.
  return marks.visible || marks.pending ? 'keep' : 'now';
}

/** Whether a mouse or touch release outside the bar hides it. */
export function outsideReleaseHides(shownAtMs: number, nowMs: number, guardMs = OUTSIDE_RELEASE_GUARD_MS): boolean {
  return nowMs - shownAtMs >= guardMs;
}
