/*
 * Keeps the open and archived leads of a distributor and applies each write's answer to them
 * without loading again. Agents and leads are fetched together, because a lead is shown with text
 * taken from its agent; answers from the backend pass through the same step before they enter a
 * list. The dialog, its form and the id of the chosen lead are separate states: opening a lead or
 * asking to archive it sets the id, and the write that follows reads it. Writes close the dialog
 * first, then show the busy state until success or failure.
 */
import { dropBraces } from '../common/fieldText';
import { useEffect, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import type { ScreenHistory } from '../common/routeProps';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { emptyTextOf, failureWords, useLoad, waiting } from '../common/useLoad';
import {
  createLead,
  deleteLead,
  getLeadAgents,
  getLeadsByDistributor,
  updateLead,
  type LeadFields,
} from './leadQueries';
import {
  agentOptions,
  archiveInLists,
  leadText,
  productInterestOptions,
  validateLead,
  withAgentText,
  type Lead,
  type LeadAgent,
  type LeadStatus,
} from './leadRules';

const SCOPE = 'Leads';
/**
 * Shared by each opening for a new lead. This works because change copies the form before altering
 * it.
 */
const EMPTY: LeadFields = {
  company: '',
  lastName: '',
  firstName: '',
  position: '',
  email: '',
  telNo: '',
  productInterest: '',
  assignedTo: '',
};
const SEARCHED = ['company', 'firstName', 'lastName', 'position', 'salesmanInfo', 'email', 'telNo', 'productInterest'];

/**
 * A lead sits in one of the two lists, decided by its isArchived flag; the agents are kept to
 * label leads that are saved later.
 */
interface LeadLists {
  allSalesmen: LeadAgent[];
  leads: Lead[];
  archivedLeads: Lead[];
}
const NOTHING: LeadLists = { allSalesmen: [], leads: [], archivedLeads: [] };

export type LeadMode = 'add' | 'edit' | 'view';

/** The leads page's open and archived lists, its dialog and the writes that change them. */
export function useLeads(user: AgentUser, history: ScreenHistory) {
  const messages = useMessageBar();
  const [leadStatus, setLeadStatus] = useState<LeadStatus>('Open');
  const [searchValue, setSearchValue] = useState('');
  const [busy, setBusy] = useState(false);
  const [index, setIndex] = useState<string | null>(null);
  // Null means the dialog is closed.
  const [mode, setMode] = useState<LeadMode | null>(null);
  const [form, setForm] = useState<LeadFields>(EMPTY);
  // The target of the next update or archiving. Opening the dialog for a new lead leaves the old
  // id here, which creating does not read.
  const [dxlId, setDxlId] = useState('');
  const [archiving, setArchiving] = useState(false);

  const lists = useLoad(
    'the leads',
    async (): Promise<LeadLists> => {
      const [agents, all] = await Promise.all([getLeadAgents(user), getLeadsByDistributor(user)]);
      // Labelled before the split, so both lists carry the agent's text.
      const shown = all.map((l) => withAgentText(l, agents));
      // Only a flag that is exactly true archives a lead; null or a missing flag counts as open.
      return {
        allSalesmen: agents,
        archivedLeads: shown.filter((l) => l.isArchived === true),
        leads: shown.filter((l) => l.isArchived !== true),
      };
    },
    { scope: SCOPE, initial: NOTHING, show: messages.show },
  );
  const { run: loadLists, update: changeLists } = lists;
  const { allSalesmen, leads, archivedLeads } = lists.data;

  // Without a distributor there is nothing to ask for, so the user goes to the start page instead.
  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void loadLists();
  }, [user.distributorId, history, loadLists]);

  const products = useMemo(() => productInterestOptions(), []);
  const salesmen = useMemo(() => agentOptions(allSalesmen), [allSalesmen]);
  // The search works inside the chosen status: an archived lead is not found while the open ones
  // are shown.
  const list = leadStatus === 'Open' ? leads : archivedLeads;
  const shown = useMemo(() => searchRows(list, searchValue, SEARCHED), [list, searchValue]);

  // The shared ending of failed writes: the error itself goes to the log, its wording to the user,
  // and the busy state is lifted so the page can be used again.
  const fail = (what: string, err: unknown) => {
    log.error(SCOPE, what, err);
    setBusy(false);
    messages.show(failureWords(err));
  };

  const open = (m: LeadMode, lead?: Lead) => {
    setMode(m);
    if (!lead) {
      setForm(EMPTY);
      return;
    }
    setDxlId(lead.dxlId);
    // Fields are picked one by one so that list-only properties stay out of what is sent. A
    // missing agent, whether null or the text 'null', becomes an empty choice.
    setForm({
      company: lead.company,
      lastName: lead.lastName,
      firstName: lead.firstName,
      position: lead.position,
      email: lead.email,
      telNo: lead.telNo,
      productInterest: lead.productInterest,
      assignedTo: lead.assignedTo == null || lead.assignedTo === 'null' ? '' : lead.assignedTo,
    });
  };
  const close = () => {
    setMode(null);
    setBusy(false);
    messages.hide();
  };
  const change = (key: keyof LeadFields, value: string) => {
    // The agent and the product interest are kept exactly as given, while the other fields pass
    // through dropBraces first.
    setForm((f) => ({ ...f, [key]: key === 'assignedTo' || key === 'productInterest' ? value : dropBraces(value) }));
    messages.hide();
  };

  // Lays the saved fields over the old row and only then renews the agent's text, since the edit
  // may have assigned another agent. Rows with other ids are returned untouched.
  const replaceIn = (rows: Lead[], saved: Lead) =>
    rows.map((l) => (l.dxlId === saved.dxlId ? withAgentText({ ...l, ...saved }, allSalesmen) : l));

  // Checks while the dialog is still open, so a rejected form keeps its inputs on view.
  const submit = () => {
    if (!validateLead(form)) {
      messages.show('Please supply all fields.');
      return;
    }
    // Any mode other than 'edit' is written as a new lead.
    const editing = mode === 'edit';
    setMode(null);
    setBusy(true);
    if (editing) {
      // The failure handler is the second argument of then, not a catch, so an error thrown while
      // showing the result is not reported as a failed write.
      updateLead(user, dxlId, form).then(
        (saved) => {
          // The edited lead may be in either list, so both are run through; the one without its id
          // keeps its rows.
          changeLists((l) => ({
            ...l,
            leads: replaceIn(l.leads, saved),
            archivedLeads: replaceIn(l.archivedLeads, saved),
          }));
          setBusy(false);
          createUserActivityLog(`Update Lead ${leadText(saved)}`, ACTION_NAMES.UPDATE, PAGE_NAMES.ASSETS_LEADS);
        },
        (err) => fail('the lead could not be changed', err),
      );
    } else {
      createLead(user, form).then(
        (created) => {
          changeLists((l) => ({ ...l, leads: [...l.leads, withAgentText(created, allSalesmen)] }));
          setBusy(false);
          createUserActivityLog(`Create Lead ${leadText(created)}`, ACTION_NAMES.CREATE, PAGE_NAMES.ASSETS_LEADS);
        },
        (err) => fail('the lead could not be created', err),
      );
    }
  };

  // Deleting here means archiving: the answer is the archived lead, which stays available under
  // the other status.
  const deleteEntry = () => {
    setArchiving(false);
    setBusy(true);
    deleteLead(user, dxlId).then(
      (archived) => {
        // Both lists change in a single update, so the move from one to the other is drawn in one
        // step.
        changeLists((l) => ({
          ...l,
          ...archiveInLists(l.leads, l.archivedLeads, withAgentText(archived, allSalesmen)),
        }));
        setBusy(false);
        createUserActivityLog(`Archived Lead ${leadText(archived)}`, ACTION_NAMES.DELETE, PAGE_NAMES.ASSETS_LEADS);
      },
      (err) => fail('the lead could not be archived', err),
    );
  };

  return {
    allSalesmen,
    salesmen,
    products,
    leadStatus,
    setLeadStatus,
    list,
    shown,
    loading: waiting(lists) || busy,
    emptyText: emptyTextOf(lists, 'No Leads'),
    index,
    setIndex,
    setSearchValue,
    mode,
    form,
    archiving,
    open,
    close,
    change,
    submit,
    // Shares its id with the edit dialog; deleteEntry acts on whichever lead was set last.
    askArchive: (lead: Lead) => {
      setDxlId(lead.dxlId);
      setArchiving(true);
    },
    cancelArchive: () => setArchiving(false),
    deleteEntry,
    bar: messages.bar,
  };
}
