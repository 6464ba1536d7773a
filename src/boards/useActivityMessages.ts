import type { AgentUser } from '../session/sessionRecord';
import { liveTopics } from '../backend/liveEvents';
import { log } from '../backend/log';
import { parseActivityMessage, takesActivityMessage, type ActivityMessage } from './liveActivity';
import { useLiveEvents, type LivePublish } from '../common/useLiveEvents';

/**
 * A board's live activity messages: the distributor's account-management activity topic, each
 * message checked and kept only when it is for this user (its group, or itself). No distributor,
 * no connection. Returns the board's publish function.
 */
export function useActivityMessages(
  user: AgentUser,
  logScope: string,
  onMessage: (message: ActivityMessage) => void,
): LivePublish {
  const distributorId = user.distributorId;
  return useLiveEvents(
    distributorId ? [liveTopics.accountManagementActivity(distributorId)] : null,
    (topic, payload) => {
      log.debug(logScope, `${topic}: ${JSON.stringify(payload)}`);
      const message = parseActivityMessage(payload);
      if (message && takesActivityMessage(user, message)) onMessage(message);
    },
  );
}
