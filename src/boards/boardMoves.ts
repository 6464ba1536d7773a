import type { AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, type PageName } from '../backend/activityLog';
import { isAccountDealOpen, updateAccountDealDoc, type AccountDealRecord } from '../backend/accountDeal';
import { sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { failureLogger } from '../backend/log';
import { recordTime } from '../backend/times';

const MOVE_SELECTION = gql`dealCode dealName salesmanId dealId sphId spdId modifiedDatetime modifiedById`;

/**
 * A card's stage move, logged under the board's `scope`: the record is read first, and when it
 * is no longer open (decided since the board loaded) nothing is written and the answer is null.
 */
export async function moveBoardCard(
  scope: string,
  user: AgentUser,
  card: { dealCode: string; dealId: string },
  spdId: string,
): Promise<AccountDealRecord | null> {
  const logged = failureLogger(scope);
  const open = await logged('getAccountDeal', () => isAccountDealOpen(user.distributorId ?? '', card.dealCode));
  if (!open) return null;
  const input = {
    dealCode: card.dealCode,
    distributorId: user.distributorId,
    dealId: card.dealId,
    spdId,
    modifiedById: user.userid,
    modifiedDatetime: recordTime(),
  };
  return logged(
    'handleUpdateOnDrag',
    async () =>
      (await sendDocument<{ updateAccountDeal: AccountDealRecord }>(updateAccountDealDoc(input, MOVE_SELECTION)))
        .updateAccountDeal,
  );
}

/** A board's audit entries of its cards' changes, under its page name. */
export function boardAudit(page: PageName) {
  return (description: string, action: 'Create' | 'Update') =>
    createUserActivityLog(description, action === 'Create' ? ACTION_NAMES.CREATE : ACTION_NAMES.UPDATE, page);
}

/** "Moved Deal <name> to <stage> Stage under <pipeline>" for `noun` "Deal". */
export const movedText = (noun: string, name: string, stage: string, pipeline: string) =>
  `Moved ${noun} ${name} to ${stage} Stage under ${pipeline}`;
