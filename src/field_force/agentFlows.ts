import type { AgentUser } from '../session/sessionRecord';
import { createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { STORAGE_FOLDERS, uploadPublicRead, safeFileName } from '../backend/storage';
import { newId } from '../backend/times';
import { adminCreateUser, adminUpdateUserAttributes } from '../backend/userAdmin';
import type { DropdownOption } from '../common/lookups';
import {
  checkExistingCode,
  createSalesman,
  createSalesmanInput,
  createUser,
  createUserXSalesman,
  updateSalesman,
  updateSalesmanInput,
  type AccountLink,
  type AgentForm,
  type AgentRecord,
  type UserLink,
} from './agentRecords';
import { createSalesmanXWarehouse, renderUpdateSalesmanXWareHouse } from './vehicleStock';

export function agentActivity(description: string, action: 'Create' | 'Update' | 'Delete'): void {
  createUserActivityLog(description, action, PAGE_NAMES.ASSETS_AGENTS);
}

const messageOf = (err: unknown) => (err as Error)?.message || String(err);

/**
 * The stored name of a chosen photo: a fresh prefix, so two files of one name do not share
 * one object (and one picture).
 */
export function storedPhotoName(fileName: string): string {
  return `${newId().slice(0, 8)}-${safeFileName(fileName)}`;
}

async function uploadPhoto(
  user: AgentUser,
  name: string,
  file: File,
  credentialsReady: () => Promise<void>,
): Promise<void> {
  await credentialsReady();
  await uploadPublicRead(user.distributorId as string, STORAGE_FOLDERS.AGENTS, name, file);
}

export interface CreateHooks {
  /** The code is held by an active agent: the warning, the form stays. */
  codeTaken(code: string): void;
  /** A message for the bar while the form stays open (code check failed, account refused). */
  refused(message: string): void;
  /** The account exists: the dialog closes and the grid waits. */
  started(): void;
  /** A record write failed: the grid stops waiting, the message shows. */
  failed(message: string): void;
  /** The new row (agent joined with its account link). */
  created(row: AgentRecord & AccountLink, form: AgentForm): void;
  userLinked(link: UserLink): void;
}

/**
 * Adds an agent: code check, user-pool account, then the agent beside its user records,
 * then its links, photo and vehicle. Works on the form as it was at "Submit".
 */
export async function createAgentFlow(
  user: AgentUser,
  form: AgentForm,
  photo: File | null,
  vehicles: readonly DropdownOption[],
  credentialsReady: () => Promise<void>,
  hooks: CreateHooks,
): Promise<void> {
  try {
    if (await checkExistingCode(user, form.salesmanCode)) return hooks.codeTaken(form.salesmanCode);
  } catch (err) {
    return hooks.refused(messageOf(err));
  }
  try {
    await credentialsReady();
    await adminCreateUser(form.username, form.emailAdd);
  } catch (err) {
    return hooks.refused(messageOf(err));
  }
  hooks.started();
  const salesmanId = newId();
  let agent: AgentRecord;
  let account: AccountLink;
  try {
    [agent, account] = await Promise.all([
      createSalesman(createSalesmanInput(user, form, salesmanId)),
      createUser(user, form.username),
    ]);
  } catch (err) {
    log.error('Agents', 'the new agent was not written', err);
    return hooks.failed(messageOf(err));
  }
  if (photo && form.salesmanImage !== 'null') void uploadPhoto(user, form.salesmanImage, photo, credentialsReady);
  createUserXSalesman(user, salesmanId, form.salesmanCode, account).then(hooks.userLinked, (err) =>
    log.error('Agents', 'the user link was not written', err),
  );
  const vehicle = vehicles.find((v) => v.value === form.warehouseId);
  if (!user.hasBooking && form.warehouseId !== 'null' && vehicle) {
    void createSalesmanXWarehouse(
      user,
      { salesmanId, salesmanCode: form.salesmanCode },
      { warehouseId: vehicle.value, warehouseCode: vehicle.text },
    );
  }
  agentActivity(`Create Agent ${agent.salesmanName} [${agent.salesmanCode}]`, 'Create');
  hooks.created({ ...agent, ...account }, form);
}

export interface UpdateHooks {
  failed(message: string): void;
  updated(answer: AgentRecord): void;
}

/** Changes an agent; the row is refreshed once the vehicle change (if any) is written too. */
export async function updateAgentFlow(
  user: AgentUser,
  salesmanId: string,
  form: AgentForm,
  prior: { warehouseId: string; emailAdd: string },
  photo: File | null,
  vehicles: readonly DropdownOption[],
  credentialsReady: () => Promise<void>,
  hooks: UpdateHooks,
): Promise<void> {
  let answer: AgentRecord;
  try {
    answer = await updateSalesman(updateSalesmanInput(user, form, salesmanId));
  } catch (err) {
    log.error('Agents', 'the agent was not changed', err);
    return hooks.failed(messageOf(err));
  }
  if (photo && form.salesmanImage !== 'null') void uploadPhoto(user, form.salesmanImage, photo, credentialsReady);
  if (form.emailAdd !== prior.emailAdd) {
    void credentialsReady()
      .then(() => adminUpdateUserAttributes(form.username, form.emailAdd))
      .catch(() => undefined); // logged by the call; the record already holds the new address
  }
  if (!user.hasBooking && form.warehouseId !== prior.warehouseId) {
    const next = vehicles.find((v) => v.value === form.warehouseId);
    try {
      await renderUpdateSalesmanXWareHouse(
        user,
        { salesmanId, salesmanCode: form.salesmanCode },
        prior.warehouseId,
        next ? { warehouseId: next.value, warehouseCode: next.text } : null,
      );
    } catch (err) {
      return hooks.failed(messageOf(err));
    }
  }
  agentActivity(`Update Agent ${answer.salesmanName} [${answer.salesmanCode}]`, 'Update');
  hooks.updated(answer);
}
