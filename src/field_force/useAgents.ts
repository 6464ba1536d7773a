/*
 * Holds the state behind the agents panel and turns the user's actions into writes whose answers
 * are folded back into the loaded lists. One load fetches agents, types, vehicles, sign-in links
 * and accounts together and joins them into rows; the price codes load on their own. Adding and
 * editing hand the form to a flow that reports back through callbacks, and these patch the lists
 * in place instead of reloading. The lists share one state object, so a patch spreads the latest
 * object and replaces a single list. For a user with booking, the free-vehicle list stays empty
 * and is not maintained.
 */
import { useEffect, useMemo, useState } from 'react';
import { isSupervisor } from '../session/sessionRecord';
import type { AgentUser } from '../session/sessionRecord';
import { liveTopics } from '../backend/liveEvents';
import { publicAddress, STORAGE_FOLDERS } from '../backend/storage';
import { adminDisableUser } from '../backend/userAdmin';
import type { ScreenHistory } from '../common/routeProps';
import { useCsvImport } from '../common/csvImport';
import {
  getDistXUserByDistributor,
  getPriceCodeByDistributor,
  getSalesmanTypes,
  getUserXSalesman,
  getWarehouseByDistributor,
  getCustomersBySalesman,
  type DropdownOption,
  type UserXSalesmanRow,
} from '../common/lookups';
import type { MessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useIdentityCredentials } from '../common/useIdentityCredentials';
import { useLiveEvents } from '../common/useLiveEvents';
import { useLoad, waiting } from '../common/useLoad';
import { deactivateSalesman, generateSalesmanCode, listAgents, type AgentRecord } from './agentRecords';
import {
  REQUIRED_MESSAGE,
  toForm,
  validate,
  type EditorMode,
  type EditorValues,
  type ViewDetails,
} from './AgentEditor';
import { agentActivity, createAgentFlow, storedPhotoName, updateAgentFlow } from './agentFlows';
import { agentImportPage } from './agentImport';
import amAgentUploadFormat from './assets/amAgentUploadFormat.svg';
import bkAgentUploadFormat from './assets/bkAgentUploadFormat.svg';
import soAgentUploadFormat from './assets/soAgentUploadFormat.svg';
import {
  agentExportRows,
  freeVehicles,
  joinAgentRows,
  markReporting,
  moveFreeVehicles,
  refreshRow,
  reportingSalesmanId,
  vehicleCode,
  type AgentRow,
} from './agentsRules';

const SEARCH_FIELDS = ['salesmanName', 'salesmanCode'];

/**
 * What the dialog was opened with, not what is being typed: submit receives the typed values as an
 * argument and reads the previous vehicle and e-mail from here.
 */
interface EditorState {
  open: boolean;
  mode: EditorMode;
  values: EditorValues;
  photo: string | null;
  /**
   * Null when adding; edit and view set it, and the update path of submit depends on it.
   */
  row: AgentRow | null;
  view?: ViewDetails;
  /** Bumped at each opening, so the form starts from its own values. */
  key: number;
}

/**
 * Loaded as one answer and patched as one object, so agents from one load are not mixed with
 * vehicles or links from another.
 */
interface AgentLists {
  salesmen: AgentRow[];
  types: DropdownOption[];
  allWarehouse: DropdownOption[];
  /** The vehicles no agent drives (none kept with bookings). */
  free: DropdownOption[];
  /**
   * Kept beside the rows because deactivation needs the user id that belongs to an agent.
   */
  userXSalesman: UserXSalesmanRow[];
}
const NO_LISTS: AgentLists = { salesmen: [], types: [], allWarehouse: [], free: [], userXSalesman: [] };

/**
 * A snapshot taken when the question is asked. The text 'null' in userId or warehouseId means
 * there is none, while username uses a real null.
 */
interface DeleteTarget {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  userId: string;
  username: string | null;
  warehouseId: string;
}

/**
 * Starting values of a new agent, with a newly generated code at each call. The text 'null' is the
 * vehicle choice "None": a user with booking starts there, others start with nothing chosen.
 * Several rights start from the user's own, so hasSalesOrder presets both canSalesOrder and
 * canPrinter.
 */
function emptyValues(user: AgentUser): EditorValues {
  return {
    salesmanCode: generateSalesmanCode(),
    salesmanName: '',
    salesmamTypeId: '',
    address: '',
    defaultPriceCode: '',
    price_code: '',
    warehouseId: user.hasBooking ? 'null' : '',
    quota: '0',
    visitQuota: '0',
    username: '',
    emailAdd: '',
    salesmanImage: 'null',
    trnReqOnSite: false,
    hasSCQty: false,
    canMustSell: false,
    canSalesOrder: !!user.hasSalesOrder,
    canPrinter: !!user.hasSalesOrder,
    canBooking: !!user.hasBooking,
    canAM: !!user.hasAM,
    canManageService: !!user.hasServiceMgmt,
    canCreateCustomer: false,
    canCustomerVisit: false,
    canGoodsWithdrawal: false,
    canInventoryRequest: false,
  };
}

/**
 * Turns a grid row into form values. A default price code or vehicle that the given lists do not
 * offer is dropped: with vehicles V1 and V2, a row holding V9 opens as 'null', and an unknown
 * price code opens as ''. The lists must therefore be loaded before a row is converted, or its
 * stored choices are not recognised.
 */
function rowValues(
  row: AgentRow,
  priceCodes: readonly DropdownOption[],
  vehicles: readonly DropdownOption[],
): EditorValues {
  // Null, undefined and the stored text 'null' all become an empty field, so the word null is not
  // shown as if it were a name or address.
  const text = (v: unknown) => (v == null || v === 'null' ? '' : String(v));
  // Anything that is not a number counts as zero, numeric text included: 12 gives '12', but '12'
  // gives '0'.
  const num = (v: unknown) => String(typeof v === 'number' ? v : 0);
  return {
    salesmanCode: row.salesmanCode,
    salesmanName: text(row.salesmanName),
    salesmamTypeId: text(row.salesmamTypeId),
    address: text(row.address),
    defaultPriceCode: priceCodes.some((p) => p.value === row.defaultPriceCode) ? String(row.defaultPriceCode) : '',
    price_code: text(row.price_code),
    warehouseId: vehicles.some((v) => v.value === row.warehouseId) ? String(row.warehouseId) : 'null',
    quota: num(row.quota),
    visitQuota: num(row.visitQuota),
    username: text(row.username),
    emailAdd: text(row.emailAdd),
    salesmanImage: row.salesmanImage ?? 'null',
    trnReqOnSite: !!row.trnReqOnSite,
    hasSCQty: !!row.hasSCQty,
    canMustSell: !!row.canMustSell,
    canSalesOrder: !!row.canSalesOrder,
    canPrinter: !!row.canPrinter,
    canBooking: !!row.canBooking,
    canAM: !!row.canAM,
    canManageService: !!row.canManageService,
    canCreateCustomer: !!row.canCreateCustomer,
    canCustomerVisit: !!row.canCustomerVisit,
    canGoodsWithdrawal: !!row.canGoodsWithdrawal,
    canInventoryRequest: !!row.canInventoryRequest,
  };
}

/** The personnel panel's lists and writes: loads, live reports, the editor's flows, import, deactivation. */
export function useAgents(user: AgentUser, history: ScreenHistory, message: MessageBar) {
  const distributorId = user.distributorId;
  const hasBooking = !!user.hasBooking;
  const credentialsReady = useIdentityCredentials();

  const [search, setSearch] = useState('');
  const [editor, setEditor] = useState<EditorState>({
    open: false,
    mode: 'add',
    values: emptyValues(user),
    photo: null,
    row: null,
    key: 0,
  });
  // Stays set after the question closes; confirming alone decides whether the question is shown.
  const [toDelete, setToDelete] = useState<DeleteTarget | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [warning, setWarning] = useState<{ open: boolean; text: string }>({ open: false, text: '' });
  // Two waits: busy covers an add while its dialog is still open, working covers the panel once
  // the dialog is out of the way and feeds the loader.
  const [busy, setBusy] = useState(false);
  const [working, setWorking] = useState(false);

  // No half-joined rows: an agent without its type or links would look like another state. A
  // reload after an import keeps the rows on view until its answer.
  const lists = useLoad(
    'the agents',
    async (): Promise<AgentLists> => {
      // Promise.all rejects as soon as one of the five requests fails, so a partial set never
      // reaches the join.
      const [agents, offered, vehicles, links, accounts] = await Promise.all([
        listAgents(user),
        getSalesmanTypes(user),
        getWarehouseByDistributor(user),
        getUserXSalesman(user),
        getDistXUserByDistributor(user),
      ]);
      // Joined before the free vehicles are worked out, because a vehicle is free only in relation
      // to the rows.
      const rows = joinAgentRows(agents, offered, links, accounts);
      return {
        salesmen: rows,
        types: offered,
        allWarehouse: vehicles,
        free: hasBooking ? [] : freeVehicles(vehicles, rows),
        userXSalesman: links,
      };
    },
    { scope: 'Agents', initial: NO_LISTS, show: message.show, keep: true },
  );
  // Resolves null when the codes could not be loaded: then the "no price codes" notice stays hidden.
  const codes = useLoad('the price codes', () => getPriceCodeByDistributor(user), { scope: 'Agents', initial: null });
  // Taken out of the load object so the effect below can depend on them directly. They have to
  // keep their identity between renders, or the effect would load again each time.
  const { run: renderSalesman, update: changeLists } = lists;
  const { run: loadCodes } = codes;
  const { salesmen, types, allWarehouse, free, userXSalesman } = lists.data;
  // Consumers get an array in any case, while codes.data keeps its null to tell "not loaded" from
  // "loaded and empty".
  const priceCodes = codes.data ?? [];
  // Takes a function of the current rows, so a live report and a saved edit that arrive close
  // together both build on the latest list instead of overwriting each other.
  const setSalesmen = (change: (rows: AgentRow[]) => AgentRow[]) =>
    changeLists((l) => ({ ...l, salesmen: change(l.salesmen) }));
  const setFree = (change: (list: DropdownOption[]) => DropdownOption[]) =>
    changeLists((l) => ({ ...l, free: change(l.free) }));

  // A session without a distributor is sent to the start page and loads nothing. A changed
  // distributor runs both loads again.
  useEffect(() => {
    if (!distributorId) {
      history.push('/');
      return;
    }
    void loadCodes();
    void renderSalesman();
  }, [distributorId, history, loadCodes, renderSalesman]);

  // Hooks may not be called conditionally, so without a distributor the call stays and null takes
  // the place of the topics.
  useLiveEvents(distributorId ? [liveTopics.liveTrack(distributorId)] : null, (_topic, payload) => {
    const salesmanId = reportingSalesmanId(payload);
    // A payload that yields no salesman id is ignored; otherwise the agent is marked in memory,
    // without a reload.
    if (salesmanId) setSalesmen((rows) => markReporting(rows, salesmanId));
  });

  // Flips only the open flag and leaves mode, row and values as they were until the next opening
  // replaces them. The warning about a taken code goes too, so it cannot reappear with another
  // agent.
  const closeEditor = () => {
    setEditor((e) => ({ ...e, open: false }));
    setWarning({ open: false, text: '' });
    message.hide();
  };

  const add = () => {
    message.hide();
    setEditor((e) => ({ open: true, mode: 'add', values: emptyValues(user), photo: null, row: null, key: e.key + 1 }));
  };

  const photoOf = (row: AgentRow) =>
    distributorId ? publicAddress(distributorId, STORAGE_FOLDERS.AGENTS, row.salesmanImage) : null;

  const edit = (row: AgentRow) => {
    message.hide();
    setEditor((e) => ({
      open: true,
      mode: 'edit',
      values: rowValues(row, priceCodes, allWarehouse),
      photo: photoOf(row),
      row,
      key: e.key + 1,
    }));
  };

  // Fetches the agent's customers before opening, so the dialog appears complete; the loader
  // covers the wait.
  const view = async (row: AgentRow) => {
    setWorking(true);
    const accounts = await getCustomersBySalesman(user, row.salesmanId);
    message.hide();
    setEditor((e) => ({
      open: true,
      mode: 'view',
      values: rowValues(row, priceCodes, allWarehouse),
      photo: photoOf(row),
      row,
      key: e.key + 1,
      view: {
        typeName: row.salesmanTypeName ?? '',
        vehicle: vehicleCode(allWarehouse, row.warehouseId) ?? 'None',
        accounts,
      },
    }));
    setWorking(false);
  };

  // Sends the form down one of two paths. An add keeps the dialog open until the flow reports that
  // it has started, so a taken code or a refusal can be corrected with the inputs still there. An
  // edit closes the dialog at once and reports a failure on the message bar.
  const submit = (values: EditorValues, photo: File | null) => {
    if (!validate(values, hasBooking)) return message.show(REQUIRED_MESSAGE);
    const form = toForm(values);
    // A newly picked photo replaces the image name; without one, the name that toForm delivered
    // stands.
    if (photo) form.salesmanImage = storedPhotoName(photo.name);
    const fail = (text: string) => {
      setWorking(false);
      message.show(text);
    };
    if (editor.mode === 'add') {
      setBusy(true);
      void createAgentFlow(user, form, photo, allWarehouse, credentialsReady, {
        // Both this and refused end only the busy state: the dialog is still open and the user may
        // submit again.
        codeTaken: (code) => {
          setBusy(false);
          setWarning({ open: true, text: `Code ${code} is already existing.` });
        },
        refused: (text) => {
          setBusy(false);
          message.show(text);
        },
        // The wait changes hands here from busy to working, which is why the later callbacks clear
        // working.
        started: () => {
          setBusy(false);
          setEditor((e) => ({ ...e, open: false }));
          setWorking(true);
        },
        failed: fail,
        // Appended so that deactivating this agent later finds its user id without a reload.
        userLinked: (link) =>
          changeLists((l) => ({ ...l, userXSalesman: [...l.userXSalesman, link as UserXSalesmanRow] })),
        created: (row, f) => {
          // The grid shows the type by name, so it is looked up from the loaded types. The row is
          // spread last, and a type name it already carries wins.
          const type = types.find((t) => t.value === row.salesmamTypeId);
          setSalesmen((rows) => [...rows, { ...(type ? { salesmanTypeName: type.text } : {}), ...row }]);
          // The chosen vehicle is no longer free: picking V2 from V1 and V2 leaves V1. The text
          // 'null' means no vehicle was picked, so nothing is removed.
          if (!hasBooking && f.warehouseId !== 'null') setFree((list) => list.filter((v) => v.value !== f.warehouseId));
          setWorking(false);
        },
      });
      return;
    }
    // The non-null assertion rests on edit storing the row together with its mode.
    const row = editor.row!;
    // Taken from the opening values rather than the row, because rowValues may already have turned
    // a vehicle that is not offered into 'null'.
    const prior = { warehouseId: editor.values.warehouseId, emailAdd: editor.values.emailAdd };
    setEditor((e) => ({ ...e, open: false }));
    setWorking(true);
    void updateAgentFlow(user, row.salesmanId, form, prior, photo, allWarehouse, credentialsReady, {
      failed: fail,
      updated: (answer: AgentRecord) => {
        // Matched by id and replaced in place, so the agent keeps its position in the list.
        setSalesmen((rows) => rows.map((r) => (r.salesmanId === answer.salesmanId ? refreshRow(r, answer, types) : r)));
        // Both vehicles are passed because a change from V1 to V2 touches the free list twice,
        // once for each.
        if (!hasBooking) setFree((list) => moveFreeVehicles(list, allWarehouse, prior.warehouseId, form.warehouseId));
        setWorking(false);
      },
    });
  };

  const askDelete = (row: AgentRow) => {
    const link = userXSalesman.find((l) => l.salesmanId === row.salesmanId);
    // The link is preferred for the sign-in name, with the row's own as fallback. For a user with
    // booking the vehicle is recorded as 'null', which keeps deleteEntry away from the free list.
    setToDelete({
      salesmanId: row.salesmanId,
      salesmanCode: row.salesmanCode,
      salesmanName: row.salesmanName,
      userId: link?.userId ?? 'null',
      username: link?.username ?? row.username ?? null,
      warehouseId: hasBooking ? 'null' : (row.warehouseId ?? 'null'),
    });
    setConfirming(true);
  };

  // Deactivates first and touches the lists only after that has succeeded, so a failure leaves the
  // agent on view with its vehicle still taken.
  const deleteEntry = async () => {
    const target = toDelete;
    setConfirming(false);
    closeEditor();
    if (!target) return;
    setWorking(true);
    try {
      await deactivateSalesman(user, target);
    } catch (err) {
      setWorking(false);
      message.show((err as Error)?.message || 'The agent was not deactivated.');
      return;
    }
    setSalesmen((rows) => rows.filter((r) => r.salesmanId !== target.salesmanId));
    if (!hasBooking && target.warehouseId !== 'null') {
      // The vehicle returns to the free list only if it is still among the known ones and not
      // listed already: V2 added to V1 gives V1, V2, and a second return changes nothing.
      const back = allWarehouse.find((v) => v.value === target.warehouseId);
      if (back) setFree((list) => (list.some((v) => v.value === back.value) ? list : [...list, back]));
    }
    agentActivity(`Delete Agent ${target.salesmanName} [${target.salesmanCode}]`, 'Delete');
    setWorking(false);
    // A deactivated agent signs in no more.
    if (target.username) {
      // Runs unawaited after the credentials are ready. The deactivation already stands by then,
      // so a rejection here does not undo it or hold up the panel.
      void credentialsReady()
        .then(() => adminDisableUser(target.username as string))
        .catch(() => undefined);
    }
  };

  // Built again at each render, so the import sees the current agents, price codes and types. The
  // format picture follows the first matching right: a user with both sales orders and booking
  // gets the sales order picture.
  const importer = useCsvImport(
    agentImportPage(
      { user, salesmen, priceCodes, types, credentialsReady },
      {
        reload: renderSalesman,
        createUserActivityLog: (d) => agentActivity(d, 'Create'),
        message,
        setLoader: setWorking,
        formatPicture: user.hasSalesOrder
          ? soAgentUploadFormat
          : user.hasBooking
            ? bkAgentUploadFormat
            : amAgentUploadFormat,
      },
    ),
  );

  // The right to add does not help a supervisor; both conditions must hold.
  const mayAdd = !isSupervisor(user) && !!user.canAAss;
  const supervisor = isSupervisor(user);
  const shown = useMemo(() => searchRows(salesmen, search, SEARCH_FIELDS), [salesmen, search]);
  // Device states are read from the clock each time the grid is drawn; no timer redraws it.
  const now = Date.now();

  // The free list leaves out the vehicle of the agent being edited, so it is put back for that
  // agent alone. If the agent drives V1 while V2 and V3 are free, an edit offers None, V1, V2, V3
  // and an add offers None, V2, V3.
  const vehicleChoices: DropdownOption[] = [
    { key: 'null', value: 'null', text: 'None' },
    ...(editor.mode === 'edit' && editor.row ? allWarehouse.filter((v) => v.value === editor.row!.warehouseId) : []),
    ...free,
  ];

  return {
    hasBooking,
    salesmen,
    shown,
    types,
    allWarehouse,
    priceCodes,
    noPriceCodes: codes.data !== null && codes.data.length === 0,
    loader: waiting(lists) || working,
    failure: lists.failure,
    setSearch,
    editor,
    vehicleChoices,
    busy,
    confirming,
    setConfirming,
    warning,
    setWarning,
    mayAdd,
    supervisor,
    now,
    importer,
    photoOf,
    // Exports the whole list, not the rows narrowed by the search.
    exportRows: () => agentExportRows(salesmen, allWarehouse, hasBooking),
    add,
    edit,
    view,
    submit,
    closeEditor,
    askDelete,
    deleteEntry,
  };
}
