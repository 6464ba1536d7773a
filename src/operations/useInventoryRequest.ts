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
import { useAlive } from '../common/useAlive';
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

const hasVehicle = (warehouseId: string | null | undefined) => !!warehouseId && warehouseId !== 'null';

/**
 * The inventory request screen's state and loads. Every selection, dialog and list load remembers
 * its number, and an answer for one that has been replaced is dropped.
 */
export function useInventoryRequest(user: AgentUser, history: ScreenHistory) {
  const alive = useAlive();
  const { show: showMessage, hide: hideMessage, bar } = useMessageBar();
  const { progress: exportProgress, run: runExport } = useRecordExport('inline');
  const now = useMemo(() => new Date(), []);
  const [ir, setIr] = useState<PendingRequest[]>([]);
  const [processedIr, setProcessedIr] = useState<ListedRequest[]>([]);
  const [irDetails, setIrDetails] = useState<InventoryRequestDetail[]>([]);
  const [selected, setSelected] = useState<SelectedRequest>(NO_REQUEST);
  const [invnHeaderId, setInvnHeaderId] = useState('');
  const [lookup, setLookup] = useState<InventoryLookup>('none');
  const [addOnDetails, setAddOnDetails] = useState<InventoryAddOnDetail[]>([]);
  const [processedTexts, setProcessedTexts] = useState<ProcessedTexts>(NO_TEXTS);
  const [month, setMonth] = useState(now.getMonth());
  const [year, setYear] = useState(String(now.getFullYear()));
  // The month the processed list holds (or loads): the picks change only when "Ok" loads them.
  const [shownMonth, setShownMonth] = useState({ month: now.getMonth(), year: String(now.getFullYear()) });
  const [searchValue, setSearchValue] = useState('');
  const [pendingHighlight, setPendingHighlight] = useState<string | null>(null);
  const [processedHighlight, setProcessedHighlight] = useState<string | null>(null);
  const [loader1, setLoader1] = useState(true);
  const [loader2, setLoader2] = useState(true);
  const [loader, setLoader] = useState(false);
  const [dialogLoader, setDialogLoader] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [openFilter, setOpenFilter] = useState(false);
  const [openProcessed, setOpenProcessed] = useState(false);

  const salesmen = useRef<readonly IrAgent[]>([]);
  const selectionRun = useRef(0);
  const pendingRun = useRef(0);
  const monthRun = useRef(0);
  const dialogRun = useRef(0);
  const shownRef = useRef(shownMonth);
  shownRef.current = shownMonth;
  // Processings that stopped with something still to write, by request, while the screen is shown.
  const plans = useRef(new Map<string, ProcessingPlan>());
  const [plan, setPlan] = useState<ProcessingPlan | null>(null);

  const emptyMiddle = useCallback(() => {
    selectionRun.current++;
    setIrDetails([]);
    setSelected(NO_REQUEST);
    setInvnHeaderId('');
    setLookup('none');
    setPlan(null);
    setPendingHighlight(null);
  }, []);

  const getPending = useCallback(async () => {
    const run = ++pendingRun.current;
    try {
      const list = await getIR(user);
      if (!alive.current || run !== pendingRun.current) return;
      setIr(pendingList(list, salesmen.current));
    } catch (err) {
      log.error(SCOPE, 'the pending requests could not be loaded', err);
      if (!alive.current || run !== pendingRun.current) return;
      setIr([]);
    }
    emptyMiddle();
    setLoader1(false);
    setLoader(false);
  }, [user, alive, emptyMiddle]);

  const getProcessed = useCallback(() => {
    const run = ++monthRun.current;
    const { month: m, year: y } = shownRef.current;
    getProcessedIRByMonth(user, m, y).then(
      (list) => {
        if (!alive.current || run !== monthRun.current) return;
        setProcessedIr(withAgents(list, salesmen.current));
        setLoader2(false);
      },
      (err) => {
        log.error(SCOPE, 'the processed requests could not be loaded', err);
        if (!alive.current || run !== monthRun.current) return;
        setProcessedIr([]);
        setLoader2(false);
      },
    );
  }, [user, alive]);

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    getIRSalesmen(user).then(
      (agents) => {
        if (!alive.current) return;
        salesmen.current = agents;
        void getPending();
        getProcessed();
      },
      // Neither list can be matched with its agents: both keep waiting.
      (err) => log.error(SCOPE, 'the agents could not be loaded', err),
    );
    // Once per opening: the session record does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderIRDetails = useCallback(
    (r: PendingRequest) => {
      if (processing) return;
      const run = ++selectionRun.current;
      setPendingHighlight(r.irhId);
      setProcessedHighlight(null);
      hideMessage();
      setIrDetails([]);
      setSelected(selectedOf(r));
      setInvnHeaderId('');
      setLookup('waiting');
      setPlan(null);
      setLoader(true);
      const warehouseId = salesmen.current.find((s) => s.salesmanId === r.salesmanId)?.warehouseId;
      const current = () => alive.current && run === selectionRun.current;
      listIRDetailsByHeaderId(r.irhId).then(
        (lines) => {
          if (!current()) return;
          // A processing of this request that stopped: its quantities as they were processed.
          const known = plans.current.get(r.irhId) ?? null;
          setIrDetails(known ? lines.map((l) => ({ ...l, approved: known.approved[l.irdId] ?? l.approved })) : lines);
          setPlan(known);
          setLoader(false);
          if (!hasVehicle(warehouseId)) {
            setLookup('no vehicle');
            return;
          }
          getInventory(warehouseId!).then(
            (id) => {
              if (!current()) return;
              setInvnHeaderId(id ?? '');
              setLookup('answered');
            },
            (err) => {
              // Not the same as "no inventory": "Process" stays off until the request is picked again.
              log.error(SCOPE, `the vehicle inventory of ${r.salesman.salesmanCode} could not be read`, err);
              if (current()) setLookup('failed');
            },
          );
        },
        // The grid keeps waiting until another request is picked.
        (err) => log.error(SCOPE, `the lines of ${r.transactionCode} could not be loaded`, err),
      );
    },
    [alive, hideMessage, processing],
  );

  const storedLines = plan?.stored ?? NONE_STORED;

  const handleProductQtyChange = useCallback(
    (row: InventoryRequestDetail, text: string, index: number) => {
      // A stored line keeps the quantity it was stored with.
      if (!acceptApproved(text) || storedLines.includes(row.irdId)) return;
      setIrDetails((lines) =>
        lines[index]?.irdId === row.irdId ? lines.map((l, i) => (i === index ? { ...l, approved: text } : l)) : lines,
      );
      hideMessage();
    },
    [hideMessage, storedLines],
  );

  const canProcess =
    irDetails.length > 0 && !loader && !processing && (lookup === 'answered' || lookup === 'no vehicle');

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
    setLoader(true);
    const outcome = await renderCreateAddOn(user, request, irDetails, started ?? newPlan(request, invnHeaderId));
    if (outcome.kind === 'stopped') plans.current.set(request.irhId, outcome.plan);
    else plans.current.delete(request.irhId);
    if (!alive.current) return;
    if (outcome.kind !== 'refused' && outcome.processed) {
      const p = outcome.processed;
      const salesman = p.salesman ?? { salesmanCode: request.salesmanCode, salesmanName: request.salesmanName };
      setProcessedIr((list) => [...list, { ...p, salesman }]);
    }
    if (outcome.kind === 'done') await getPending();
    else if (outcome.kind === 'refused') {
      showMessage(outcome.message);
      getProcessed();
      await getPending();
    } else {
      // The request stays in the middle column, for "Process" to finish it.
      showMessage(outcome.message);
      setPlan(outcome.plan);
      setLoader(false);
    }
    if (alive.current) setProcessing(false);
  }, [
    canProcess,
    irDetails,
    lookup,
    invnHeaderId,
    selected,
    user,
    alive,
    showMessage,
    hideMessage,
    getPending,
    getProcessed,
  ]);

  const renderProcessedIRDetails = useCallback(
    (r: ListedRequest) => {
      const run = ++dialogRun.current;
      setProcessedHighlight(r.irhId);
      setPendingHighlight(null);
      hideMessage();
      setProcessedTexts(processedTextsOf(r));
      setAddOnDetails([]);
      setDialogLoader(true);
      setOpenProcessed(true);
      getAddOnDetails(r.iaohId).then(
        (lines) => {
          if (!alive.current || run !== dialogRun.current) return;
          setAddOnDetails(lines);
          setDialogLoader(false);
        },
        // The dialog's grid keeps waiting until "Close".
        (err) => log.error(SCOPE, `the add-on lines of ${r.transactionCode} could not be loaded`, err),
      );
    },
    [alive, hideMessage],
  );

  const closeProcessed = useCallback(() => {
    dialogRun.current++;
    setOpenProcessed(false);
  }, []);

  const generate = useCallback(() => {
    setOpenFilter(false);
    shownRef.current = { month, year };
    setShownMonth(shownRef.current);
    setProcessedIr([]);
    setProcessedHighlight(null);
    setLoader2(true);
    getProcessed();
  }, [getProcessed, month, year]);

  const searchUpdated = useCallback((text: string) => {
    setSearchValue(text);
    setProcessedHighlight(null);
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
      if (alive.current) showMessage(EXPORT_FAILED);
    }
  }, [runExport, processedIr, alive, showMessage]);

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
    addOnDetails,
    processedTexts,
    month,
    year,
    shownMonth,
    setMonth,
    setYear,
    pendingHighlight,
    processedHighlight,
    loader1,
    loader2,
    loader,
    dialogLoader,
    processing,
    canProcess,
    openFilter,
    setOpenFilter,
    openProcessed,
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
