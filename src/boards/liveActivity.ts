import { isAgent, isSupervisor, type AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import { isObject, isText } from '../common/liveMessages';

/** A text field that may be absent: the text, null when absent, undefined when of another type. */
function optionalText(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : undefined;
}

/** An account-management activity message: the activity handled outside the console. */
export interface ActivityMessage {
  actId: string;
  /** "null" or "" when the activity belongs to no deal. */
  dealCode: string | null;
  salesmanId: string | null;
  ughId: string | null;
}

/**
 * The activity message the boards apply, or null (logged) when its shape is wrong: `actId` must
 * be a text, `dealCode`, `salesmanId` and `ughId` texts or absent. Other fields are ignored.
 */
export function parseActivityMessage(payload: unknown): ActivityMessage | null {
  if (!isObject(payload)) return dropActivity('not an object');
  if (!isText(payload.actId)) return dropActivity('no activity id');
  const dealCode = optionalText(payload.dealCode);
  const salesmanId = optionalText(payload.salesmanId);
  const ughId = optionalText(payload.ughId);
  if (dealCode === undefined || salesmanId === undefined || ughId === undefined)
    return dropActivity('a field is not a text');
  return { actId: payload.actId, dealCode, salesmanId, ughId };
}

function dropActivity(why: string): null {
  log.warn('LiveActivity', `Dropped an activity message: ${why}`);
  return null;
}

/**
 * The subscriber rule of both boards: a supervisor applies the messages of its own agent group,
 * an agent its own; owners and admin users none.
 */
export function takesActivityMessage(
  user: Pick<AgentUser, 'usertype' | 'ugh' | 'salesmanId'>,
  message: ActivityMessage,
): boolean {
  if (isSupervisor(user)) return message.ughId !== null && message.ughId === user.ugh;
  if (isAgent(user)) return message.salesmanId !== null && message.salesmanId === user.salesmanId;
  return false;
}

/** A deal code that names a deal ("null" and "" name none). */
export function namesDeal(dealCode: string | null | undefined): dealCode is string {
  return !!dealCode && dealCode !== 'null';
}
