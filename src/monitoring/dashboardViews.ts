/*
 * Settles which views and leaderboards a user gets, from the feature switches and the role in the
 * user record. The first view and first board are the starting choice, and the menu lists the
 * boards open to that role. The timing constants are in milliseconds.
 */
import { isSet, isAgent, isSupervisor, isOwnerOrAdmin, type AgentUser } from '../session/sessionRecord';

export const LEADERBOARD_REFRESH_MS = 300000;
export const FIRST_LOAD_DELAY_MS = 10;
export const PIE_FOLLOW_MS = 100;
export const LIVE_TOAST_MS = 3000;

export type View = 'SO' | 'BK' | 'AM' | 'SVC';
export type BoardName = 'Personnel' | 'Group' | 'Account' | 'Product';
/** 1 daily, 2 weekly, 3 monthly. */
export type PeriodKind = 1 | 2 | 3;

export const VIEWS: readonly View[] = ['SO', 'BK', 'AM', 'SVC'];

export interface Switches {
  SO: boolean;
  BK: boolean;
  AM: boolean;
  SVC: boolean;
}

export function switchesOf(user: AgentUser): Switches {
  return {
    SO: isSet(user.hasSalesOrder),
    BK: isSet(user.hasBooking),
    AM: isSet(user.hasAM),
    SVC: isSet(user.hasServiceMgmt),
  };
}

export const seesGroups = (user: AgentUser) => isOwnerOrAdmin(user);

/**
 * The first switch that is on wins, in the order AM, BK, SO; SVC is also the answer when no switch
 * is on.
 */
export function firstView(user: AgentUser): View {
  if (isSet(user.hasAM)) return 'AM';
  if (isSet(user.hasBooking)) return 'BK';
  if (isSet(user.hasSalesOrder)) return 'SO';
  return 'SVC';
}

export function firstBoard(user: AgentUser): BoardName {
  return isAgent(user) ? 'Account' : 'Personnel';
}

/** Menu items, left to right after the "Leaderboard" header. */
export function menuItems(user: AgentUser): BoardName[] {
  // An agent gets these two, a supervisor Personnel as well, others all four.
  const items: BoardName[] = ['Product', 'Account'];
  if (!isAgent(user) && !isSupervisor(user)) items.push('Group');
  if (!isAgent(user)) items.push('Personnel');
  return items;
}
