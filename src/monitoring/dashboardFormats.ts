import { roundHalfUp } from '../common/format';
import { numberOrZero } from './dashboardAmounts';

/** Axis and point labels: one decimal, "M" from a million, "K" from a thousand, halves up. */
export function abbreviate(value: number): string {
  const v = numberOrZero(value);
  const abs = Math.abs(v);
  if (abs >= 1000000) return roundHalfUp(v / 1000000, 1).toFixed(1) + 'M';
  if (abs >= 1000) return roundHalfUp(v / 1000, 1).toFixed(1) + 'K';
  return roundHalfUp(v, 1).toFixed(1);
}
