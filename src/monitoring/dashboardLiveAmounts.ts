import { endOfDay, parseBackendTime, startOfDay } from '../backend/times';
import { formatMoney, isMoneyAmount, PHP_TITLE } from '../common/format';
import type { ToastText } from '../common/toast';

export type LiveKind = 'SO' | 'BK' | 'AM' | 'SVC';

export interface LiveAmount {
  kind: LiveKind;
  /** Added to the figure and the current bucket; 0 when the message only raises a toast. */
  amount: number;
  counts: boolean;
  toast: { kind: 'info' | 'success' | 'error'; heading: string; text: ToastText };
}

const ID_FIELDS = ['salesmanId', 'salesOrderHeaderId', 'ughId', 'dealId', 'dealCode', 'customerId', 'sphId', 'spdId'];

/**
 * Checks one live message before it touches the screen: its time must lie strictly inside today
 * in `tz`, its amount one the money format can round, `isWon` a boolean, names and ids text. Anything else
 * gives null (the caller logs and drops it).
 */
export function readLiveMessage(
  kind: LiveKind,
  payload: unknown,
  tz: string,
  now: number = Date.now(),
): LiveAmount | null {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const m = payload as Record<string, unknown>;
  const at = typeof m.createdDatetime === 'string' ? parseBackendTime(m.createdDatetime) : null;
  if (!at) return null;
  const t = at.getTime();
  if (!(t > startOfDay(tz, now).getTime() && t < endOfDay(tz, now).getTime())) return null;
  for (const f of ID_FIELDS) if (m[f] !== undefined && m[f] !== null && typeof m[f] !== 'string') return null;
  if (kind === 'SO' || kind === 'BK') {
    if (!isMoneyAmount(m.amountDue)) return null;
    return {
      kind,
      amount: m.amountDue,
      counts: true,
      toast: {
        kind: 'info',
        heading: 'Congratulations!',
        text: ['You have obtained ', { bold: formatMoney(PHP_TITLE, m.amountDue) }, '.'],
      },
    };
  }
  if (typeof m.isWon !== 'boolean' || typeof m.dealName !== 'string') return null;
  const name = m.dealName;
  if (kind === 'SVC' && m.isWon === false) {
    return {
      kind,
      amount: 0,
      counts: false,
      toast: { kind: 'error', heading: 'Sorry!', text: ['You closed ', { bold: name }, '.'] },
    };
  }
  if (!isMoneyAmount(m.amount)) return null;
  const money = { bold: formatMoney(PHP_TITLE, m.amount) };
  if (m.isWon) {
    const verb = kind === 'AM' ? 'You won ' : 'You resolved ';
    return {
      kind,
      amount: m.amount,
      counts: true,
      toast: { kind: 'success', heading: 'Congratulations!', text: [verb, { bold: name }, ' for ', money, '.'] },
    };
  }
  return {
    kind,
    amount: 0,
    counts: false,
    toast: { kind: 'error', heading: 'Sorry!', text: ['You lost ', { bold: name }, ' for ', money, '.'] },
  };
}
