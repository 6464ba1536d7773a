import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  getInventory,
  listIRDetailsByHeaderId,
  type InventoryAddOnDetail,
  type InventoryRequestDetail,
} from '../backend/inventory';
import { log } from '../backend/log';
import { CSV_TYPE, saveFile } from '../common/files';
import { EXPORT_FAILED, writeCsv } from '../common/listExport';
import { useMessageBar } from '../common/MessageBar';
import { useRecordExport } from '../reportKit/ReportExportProgress';
import type { ScreenHistory } from '../common/routeProps';
import { emptyTextOf, useLoad, waiting } from '../common/useLoad';
import type { AgentUser } from '../session/sessionRecord';
import {
  getAddOnDetails,
  getIR,
  getIRSalesmen,
  getProcessedIRByMonth,
  newPlan,
  renderCreateAddOn,
  type ProcessingPlan,
} from './inventoryRequestQueries';
import {
  acceptApproved,
  EXPORT_MESSAGE,
  exportFileName,
  exportRows,
  IR_EXPORT_COLUMNS,
  linesToAdd,
  NO_INVENTORY,
  NO_PRODUCTS,
  NO_REQUEST,
  NO_TEXTS,
  noVehicleMessage,
  pendingList,
  processedTextsOf,
  quantityRefused,
  selectedOf,
  shownRequests,
  unstorableLine,
  withAgents,
  type IrAgent,
  type ListedRequest,
  type PendingRequest,
  type ProcessedTexts,
  type SelectedRequest,
} from './inventoryRequestRules';

const SCOPE = 'InventoryRequest';

/**
 * Where the vehicle lookup of the selected request stands; "Process" waits for its answer.
 * "no vehicle": the agent has none, so there is nothing to look up.
 */
type InventoryLookup = 'none' | 'waiting' | 'answered' | 'failed' | 'no vehicle';

const NONE_STORED: readonly string[] = [];

const NO_MIDDLE: {
  lines: InventoryRequestDetail[];
  plan: ProcessingPlan | null;
  warehouseId: string | null | undefined;
} = { lines: [], plan: null, warehouseId: null };
const NO_PENDING: PendingRequest[] = [];

const hasVehicle = (warehouseId: string | null | undefined) => !!warehouseId && warehouseId !== 'null';

/**
 * The inventory request screen's state and loads. Every selection, dialog and list load is a load
 * slot: an answer for one that has been replaced is dropped, and a failed one says so in its place.
 */
export function useInventoryRequest(user: AgentUser, history: ScreenHistory) {
  const { show: showMessage, hide: hideMessage, bar } = useMessageBar();
  const { progress: exportProgress, run: runExport } = useRecordExport('inline');
  const now = useMemo(() => new Date(), []);
  const agents = useLoad('the agents', () => getIRSalesmen(user), { scope: SCOPE, initial: [] as IrAgent[] });
  // A reload after a processing keeps the cards on view until it answers.
  const pending = useLoad(
    'the pending requests',
    async (salesmen: readonly IrAgent[]) => pendingList(await getIR(user), salesmen),
    { scope: SCOPE, initial: [] as PendingRequest[], keep: true },
  );
  const processedLoad = useLoad(
    'the processed requests',
    async (salesmen: readonly IrAgent[], m: number, y: string) =>
      withAgents(await getProcessedIRByMonth(user, m, y), salesmen),
    { scope: SCOPE, initial: [] as ListedRequest[] },
  );
  // The middle column: the picked request's lines, with the plan of a processing of it that stopped.
  const middle = useLoad(
    'the lines of the request',
    async (r: PendingRequest, warehouseId: string | null | undefined) => {
      const lines = await listIRDetailsByHeaderId(r.irhId);
      // A processing of this request that stopped: its quantities as they were processed.
      const known = plans.current.get(r.irhId) ?? null;
      return {
        lines: known ? lines.map((l) => ({ ...l, approved: known.approved[l.irdId] ?? l.approved })) : lines,
        plan: known,
        warehouseId,
      };
    },
    { scope: SCOPE, initial: NO_MIDDLE },
  );
  // The agent's vehicle inventory; a failure is not "no inventory": "Process" stays off until the
  // request is picked again.
  const vehicle = useLoad('the vehicle inventory', (warehouseId: string) => getInventory(warehouseId), {
    scope: SCOPE,
    initial: null as string | null,
  });
  // The dialog's grid of a processed request.
  const addOns = useLoad('the add-on lines', (iaohId: ListedRequest['iaohId']) => getAddOnDetails(iaohId), {
    scope: SCOPE,
    initial: [] as InventoryAddOnDetail[],
    keep: true,
  });
  const [selected, setSelected] = useState<SelectedRequest>(NO_REQUEST);
  const [processedDialog, setProcessedDialog] = useState({ open: false, texts: NO_TEXTS as ProcessedTexts });
  const [period, setPeriod] = useState(() => ({ month: now.getMonth(), year: String(now.getFullYear()) }));
  const { month, year } = period;
  // The month the processed list holds (or loads): the picks change only when "Ok" loads them.
  const [shownMonth, setShownMonth] = useState(period);
  const [searchValue, setSearchValue] = useState('');
  // The card picked in either list.
  const [highlight, setHighlight] = useState<{ id: string; processed: boolean } | null>(null);
  const [processing, setProcessing] = useState(false);
  const [openFilter, setOpenFilter] = useState(false);

  const shownRef = useRef(shownMonth);
  shownRef.current = shownMonth;
  // Read by loads that start later (the end of a processing) as they stand then.
  const salesmen = useRef(agents.data);
  salesmen.current = agents.data;
  // Processings that stopped with something still to write, by request, while the screen is shown.
  const plans = useRef(new Map<string, ProcessingPlan>());
  const { run: runAgents } = agents;
  const { run: runPending } = pending;
  const { run: runProcessed, update: updateProcessed } = processedLoad;
  const { run: runMiddle, reset: resetMiddle, update: updateMiddle } = middle;
  const { run: runVehicle, reset: resetVehicle } = vehicle;
  const { run: runAddOns, reset: resetAddOns, loading: addOnsLoading } = addOns;
  const { lines: irDetails, plan } = middle.data;
  const processedIr = processedLoad.data;
  const invnHeaderId = vehicle.data ?? '';
  const lookup: InventoryLookup =
    middle.status === 'idle'
      ? 'none'
      : middle.status !== 'loaded'
        ? 'waiting'
        : !hasVehicle(middle.data.warehouseId)
          ? 'no vehicle'
          : vehicle.status === 'loaded'
            ? 'answered'
            : vehicle.status === 'failed'
              ? 'failed'
              : 'waiting';

  const emptyMiddle = useCallback(() => {
    resetMiddle();
    resetVehicle();
    setSelected(NO_REQUEST);
    setHighlight((h) => (h?.processed ? h : null));
  }, [resetMiddle, resetVehicle]);

  const getPending = useCallback(async () => {
    await runPending(salesmen.current);
    emptyMiddle();
  }, [runPending, emptyMiddle]);

  const getProcessed = useCallback(
    (list: readonly IrAgent[] = salesmen.current) => {
      const { month: m, year: y } = shownRef.current;
      void runProcessed(list, m, y);
    },
    [runProcessed],
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void runAgents().then((list) => {
      // Without the agents neither list can be matched with them: both say so.
      if (!list) return;
      void runPending(list).then(emptyMiddle);
      getProcessed(list);
    });
  }, [user.distributorId, history, runAgents, runPending, emptyMiddle, getProcessed]);

  const renderIRDetails = useCallback(
    (r: PendingRequest) => {
      if (processing) return;
      setHighlight({ id: r.irhId, processed: false });
      hideMessage();
      setSelected(selectedOf(r));
      resetVehicle();
      const warehouseId = agents.data.find((s) => s.salesmanId === r.salesmanId)?.warehouseId;
      void runMiddle(r, warehouseId).then((answer) => {
        if (answer && hasVehicle(warehouseId)) void runVehicle(warehouseId!);
      });
    },
    [hideMessage, processing, agents.data, resetVehicle, runMiddle, runVehicle],
  );

  const storedLines = plan?.stored ?? NONE_STORED;

  const handleProductQtyChange = useCallback(
    (row: InventoryRequestDetail, text: string, index: number) => {
      // A stored line keeps the quantity it was stored with.
      if (!acceptApproved(text) || storedLines.includes(row.irdId)) return;
      updateMiddle((m) =>
        m.lines[index]?.irdId === row.irdId
          ? { ...m, lines: m.lines.map((l, i) => (i === index ? { ...l, approved: text } : l)) }
          : m,
      );
      hideMessage();
    },
    [hideMessage, storedLines, updateMiddle],
  );

  const loader = middle.loading || processing;
  const canProcess = irDetails.length > 0 && !loader && (lookup === 'answered' || lookup === 'no vehicle');

  const submit = useCallback(async () => {
    if (!canProcess) return;
    const unstorable = unstorableLine(irDetails);
    if (unstorable) {
      showMessage(quantityRefused(unstorable.productName));
      return;
    }
    if (linesToAdd(irDetails).length === 0) {
      showMessage(NO_PRODUCTS);
      return;
    }
    if (lookup === 'no vehicle') {
      showMessage(noVehicleMessage(selected));
      return;
    }
    const request = selected;
    const started = plans.current.get(request.irhId);
    if (!started && !invnHeaderId) {
      showMessage(NO_INVENTORY);
      return;
    }
    hideMessage();
    setProcessing(true);
    const outcome = await renderCreateAddOn(user, request, irDetails, started ?? newPlan(request, invnHeaderId));
    if (outcome.kind === 'stopped') plans.current.set(request.irhId, outcome.plan);
    else plans.current.delete(request.irhId);
    if (outcome.kind !== 'refused' && outcome.processed) {
      const p = outcome.processed;
      const salesman = p.salesman ?? { salesmanCode: request.salesmanCode, salesmanName: request.salesmanName };
      updateProcessed((list) => [...list, { ...p, salesman }]);
    }
    if (outcome.kind === 'done') await getPending();
    else if (outcome.kind === 'refused') {
      showMessage(outcome.message);
      getProcessed();
      await getPending();
    } else {
      // The request stays in the middle column, for "Process" to finish it.
      showMessage(outcome.message);
      updateMiddle((m) => ({ ...m, plan: outcome.plan }));
    }
    setProcessing(false);
  }, [
    canProcess,
    irDetails,
    lookup,
    invnHeaderId,
    selected,
    user,
    showMessage,
    hideMessage,
    getPending,
    getProcessed,
    updateProcessed,
    updateMiddle,
  ]);

  const renderProcessedIRDetails = useCallback(
    (r: ListedRequest) => {
      setHighlight({ id: r.irhId, processed: true });
      hideMessage();
      setProcessedDialog({ open: true, texts: processedTextsOf(r) });
      resetAddOns();
      void runAddOns(r.iaohId);
    },
    [hideMessage, resetAddOns, runAddOns],
  );

  const closeProcessed = useCallback(() => {
    // The lines stay on view while the dialog leaves; only a read still on its way is dropped.
    if (addOnsLoading) resetAddOns();
    setProcessedDialog((d) => ({ ...d, open: false }));
  }, [addOnsLoading, resetAddOns]);

  const generate = useCallback(() => {
    setOpenFilter(false);
    shownRef.current = { month, year };
    setShownMonth(shownRef.current);
    setHighlight((h) => (h?.processed ? null : h));
    getProcessed();
  }, [getProcessed, month, year]);

  const searchUpdated = useCallback((text: string) => {
    setSearchValue(text);
    setHighlight((h) => (h?.processed ? null : h));
  }, []);

  const renderProcessedIRexport = useCallback(async () => {
    try {
      await runExport(
        processedIr,
        EXPORT_MESSAGE,
        async (r: ListedRequest) => exportRows(r, await getAddOnDetails(r.iaohId)),
        (rows) => saveFile(writeCsv(rows, IR_EXPORT_COLUMNS), exportFileName(), CSV_TYPE),
      );
    } catch (err) {
      log.error(SCOPE, 'the processed requests could not be exported', err);
      showMessage(EXPORT_FAILED);
    }
  }, [runExport, processedIr, showMessage]);

  // A failed reload shows none of the cards of before: the list says what failed.
  const ir = pending.failure ? NO_PENDING : pending.data;
  const shownIr = useMemo(() => shownRequests(ir, searchValue), [ir, searchValue]);
  const shownProcessed = useMemo(() => shownRequests(processedIr, searchValue), [processedIr, searchValue]);

  return {
    bar,
    exportProgress,
    shownIr,
    shownProcessed,
    processedCount: processedIr.length,
    irDetails,
    storedLines,
    selected,
    addOnDetails: addOns.data,
    processedTexts: processedDialog.texts,
    month,
    year,
    shownMonth,
    setMonth: (m: number) => setPeriod((p) => ({ ...p, month: m })),
    setYear: (y: string) => setPeriod((p) => ({ ...p, year: y })),
    pendingHighlight: highlight && !highlight.processed ? highlight.id : null,
    processedHighlight: highlight?.processed ? highlight.id : null,
    loader1: !agents.failure && (waiting(agents) || waiting(pending)),
    loader2: !agents.failure && (waiting(agents) || waiting(processedLoad)),
    pendingEmptyText: agents.failure ?? emptyTextOf(pending, 'No Data'),
    processedEmptyText: agents.failure ?? emptyTextOf(processedLoad, 'No Data'),
    loader,
    linesEmptyText: emptyTextOf(middle, 'No Data'),
    dialogLoader: addOns.loading,
    addOnsEmptyText: emptyTextOf(addOns, 'No Data'),
    processing,
    canProcess,
    openFilter,
    setOpenFilter,
    openProcessed: processedDialog.open,
    closeProcessed,
    generate,
    searchUpdated,
    renderIRDetails,
    renderProcessedIRDetails,
    handleProductQtyChange,
    submit,
    renderProcessedIRexport,
  };
}
