import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { useTimeouts } from '../common/useTimeouts';
import type { MessageBar } from '../common/MessageBar';
import { emptyTextOf, failureWords, useLoad, waiting } from '../common/useLoad';
import { EXPORT_FAILED } from '../common/listExport';
import { showToast } from '../common/toast';
import type { ScreenHistory } from '../common/routeProps';
import type { AgentUser } from '../session/sessionRecord';
import {
  getBookingAgents,
  getBookingDetails,
  getBookingHeader,
  getBookingState,
  getDistributorDetails,
  getProcessedBookingByMonth,
  updateBookingDetails,
  updateBookingHeader,
} from './bookingQueries';
import {
  acceptApproved,
  alreadyProcessed,
  EMPTY_PANEL,
  isUnprocessed,
  linesRefusal,
  panelOf,
  processFailed,
  processedDescription,
  processedTextsOf,
  shownBookings,
  unprocessedList,
  withAgents,
  type BookingAgent,
  type BookingLine,
  type BookingPanel,
  type ListedBooking,
  type ProcessedTexts,
} from './bookingRules';
import { saveBookingCsv, saveBookingPdf, type SheetHeading } from './bookingSheet';

const SCOPE = 'ManageBooking';
const PDF_START_DELAY_MS = 500;

const EMPTY_TEXTS: ProcessedTexts = {
  pTrnCode: '',
  pSalesman: '',
  pCxName: '',
  pCxAdd: '',
  pTrnDate: '',
  pApprovedDate: '',
  pDlvryDate: '',
};

const NO_PANEL: { panel: BookingPanel; lines: BookingLine[] } = { panel: EMPTY_PANEL, lines: [] };
const NO_HEADING: SheetHeading = { distributorName: '', distributorAddress: '' };

/**
 * The booking approval's state and loads. A failed list load says so in place of the list; a
 * failed or refused processing says so in the message bar. Each card click remembers its number,
 * and an answer for one that has been replaced is dropped.
 */
export function useManageBooking(user: AgentUser, history: ScreenHistory, bar: MessageBar) {
  const now = useMemo(() => new Date(), []);
  const agents = useLoad('the agents', () => getBookingAgents(user), { scope: SCOPE, initial: [] as BookingAgent[] });
  const unprocessed = useLoad(
    'the unprocessed bookings',
    async (salesmen: readonly BookingAgent[]) => unprocessedList(await getBookingHeader(user), salesmen),
    // a reload after a refusal keeps the cards on view until its answer
    { scope: SCOPE, initial: [] as ListedBooking[], keep: true },
  );
  const processedLoad = useLoad(
    'the processed bookings',
    async (salesmen: readonly BookingAgent[], m: number, y: string) =>
      withAgents(await getProcessedBookingByMonth(user, m, y), salesmen),
    { scope: SCOPE, initial: [] as ListedBooking[] },
  );
  // Bookings processed (or found processed) on this screen leave the list at once: a booking
  // moves only once, so none of them comes back.
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  // The panel's booking and its lines (their approved quantities are edited there); a card
  // clicked again replaces an answer still on its way.
  const panelLoad = useLoad(
    'the lines of the booking',
    async (b: ListedBooking) => ({ panel: panelOf(b), lines: await getBookingDetails(b.bookingHeaderId) }),
    { scope: SCOPE, initial: NO_PANEL },
  );
  const linesLoad = useLoad('the lines of the booking', (b: ListedBooking) => getBookingDetails(b.bookingHeaderId), {
    scope: SCOPE,
    initial: [] as BookingLine[],
  });
  const headingLoad = useLoad('the distributor', () => getDistributorDetails(user), {
    scope: SCOPE,
    initial: NO_HEADING,
  });
  const [processedDialog, setProcessedDialog] = useState({ open: false, texts: EMPTY_TEXTS });
  const [period, setPeriod] = useState(() => ({ month: now.getMonth(), year: String(now.getFullYear()) }));
  const { month, year } = period;
  // The month whose processed bookings are on display (or on their way): the list's heading.
  const [shownMonth, setShownMonth] = useState(period);
  const [searchValue, setSearchValue] = useState('');
  // The card chosen in either list.
  const [selection, setSelection] = useState<{ id: string; processed: boolean } | null>(null);
  const [openFilter, setOpenFilter] = useState(false);
  const [download, setDownload] = useState<'closed' | 'open' | 'making'>('closed');
  // From "Process" until the sheet is made or refused: the panel holds the booking being processed.
  const [processing, setProcessing] = useState(false);

  // True while the chooser may still make the sheet: a second click in the same moment makes none.
  const sheetPending = useRef(false);
  // Set from the first "Process" until it ends: a second click in the same moment sends nothing.
  const processingRef = useRef(false);
  const barRef = useRef(bar);
  barRef.current = bar;
  const salesmenRef = useRef<readonly BookingAgent[]>([]);
  const monthRef = useRef(period);
  monthRef.current = period;
  const shownRef = useRef(shownMonth);
  shownRef.current = shownMonth;
  const later = useTimeouts();
  const { run: runProcessed } = processedLoad;
  const { run: runUnprocessed } = unprocessed;
  const { run: runAgents } = agents;
  const { run: runHeading } = headingLoad;
  const { run: runPanel, reset: resetPanel, update: updatePanel } = panelLoad;
  const { run: runLines } = linesLoad;
  const { panel, lines: bookingDetails } = panelLoad.data;
  const detailLoader = panelLoad.loading || processing;

  const getProcessed = useCallback(
    (m: number, y: string) => {
      setShownMonth({ month: m, year: y });
      setSelection((c) => (c?.processed ? null : c));
      void runProcessed(salesmenRef.current, m, y).then(() => setOpenFilter(false));
    },
    [runProcessed],
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void runAgents().then((list) => {
      if (!list) return;
      salesmenRef.current = list;
      void runHeading();
      void runUnprocessed(list);
      getProcessed(now.getMonth(), String(now.getFullYear()));
    });
  }, [user.distributorId, history, runAgents, runHeading, runUnprocessed, getProcessed, now]);

  const generate = useCallback(() => {
    setOpenFilter(false);
    getProcessed(monthRef.current.month, monthRef.current.year);
  }, [getProcessed]);

  const renderBookingDetails = useCallback(
    (b: ListedBooking) => {
      if (processing) return;
      setSelection({ id: b.bookingHeaderId, processed: false });
      void runPanel(b);
    },
    [processing, runPanel],
  );

  const renderProcessedBKDetails = useCallback(
    (b: ListedBooking) => {
      if (processing) return;
      setSelection({ id: b.bookingHeaderId, processed: true });
      setProcessedDialog({ open: true, texts: processedTextsOf(b) });
      resetPanel();
      void runLines(b);
    },
    [processing, resetPanel, runLines],
  );

  const handleProductQtyChange = useCallback(
    (line: BookingLine, text: string, index: number) => {
      if (!acceptApproved(text)) return;
      updatePanel((p) =>
        p.lines[index]?.bookingDetailId === line.bookingDetailId
          ? { ...p, lines: p.lines.map((l, i) => (i === index ? { ...l, approved: text } : l)) }
          : p,
      );
    },
    [updatePanel],
  );

  const submit = useCallback(async () => {
    if (processingRef.current || detailLoader || bookingDetails.length === 0 || !panel.bookingHeaderId) return;
    const booking = panel;
    const lines = bookingDetails;
    const refusal = linesRefusal(lines);
    if (refusal) {
      barRef.current.show(refusal);
      return;
    }
    processingRef.current = true;
    setProcessing(true);
    const free = () => {
      processingRef.current = false;
      setProcessing(false);
    };
    try {
      // Another window or user may have processed it since it was loaded: it is not written again.
      const stored = await getBookingState(booking);
      if (!stored || !isUnprocessed(stored)) {
        setGone((g) => new Set(g).add(booking.bookingHeaderId));
        setSelection(null);
        resetPanel();
        free();
        barRef.current.show(alreadyProcessed(booking.transactionCode));
        void runUnprocessed(salesmenRef.current);
        getProcessed(shownRef.current.month, shownRef.current.year);
        return;
      }
      await updateBookingDetails(lines);
      await updateBookingHeader(user, booking);
    } catch (err) {
      // Nothing changes on the screen but the waiting, so the booking can be processed again.
      log.error(SCOPE, `${booking.transactionCode} could not be processed`, err);
      free();
      barRef.current.show(processFailed(booking.transactionCode, failureWords(err)));
      return;
    }
    // The screen may have closed meanwhile: the processing is still recorded in the log.
    setGone((g) => new Set(g).add(booking.bookingHeaderId));
    setSelection(null);
    sheetPending.current = true;
    setDownload('open');
    createUserActivityLog(processedDescription(booking), ACTION_NAMES.UPDATE, PAGE_NAMES.WORKFLOW_BOOKING_MANAGEMENT);
  }, [user, detailLoader, bookingDetails, panel, resetPanel, runUnprocessed, getProcessed]);

  // The sheet is made once; every way out of the chooser empties the panel.
  const sheetDone = useCallback(() => {
    sheetPending.current = false;
    resetPanel();
    setDownload('closed');
    processingRef.current = false;
    setProcessing(false);
  }, [resetPanel]);

  const downloadPdf = useCallback(() => {
    if (!sheetPending.current) return;
    sheetPending.current = false;
    setDownload('making');
    const sheet = { heading: headingLoad.data, panel, lines: bookingDetails };
    later(() => {
      saveBookingPdf(sheet.heading, sheet.panel, sheet.lines).then(sheetDone, (err) => {
        // The chooser stays, so the sheet can still be saved.
        log.error(SCOPE, 'the booking sheet PDF could not be made', err);
        sheetPending.current = true;
        setDownload('open');
        showToast('error', 'Error', EXPORT_FAILED);
      });
    }, PDF_START_DELAY_MS);
  }, [headingLoad.data, panel, bookingDetails, later, sheetDone]);

  const downloadCsv = useCallback(() => {
    if (!sheetPending.current) return;
    try {
      saveBookingCsv(panel, bookingDetails);
    } catch (err) {
      log.error(SCOPE, 'the booking sheet CSV could not be made', err);
      return;
    }
    sheetDone();
  }, [panel, bookingDetails, sheetDone]);

  const bookingHeaders = useMemo(
    () => unprocessed.data.filter((b) => !gone.has(b.bookingHeaderId)),
    [unprocessed.data, gone],
  );
  const shownUnprocessed = useMemo(() => shownBookings(bookingHeaders, searchValue), [bookingHeaders, searchValue]);
  const shownProcessed = useMemo(
    () => shownBookings(processedLoad.data, searchValue),
    [processedLoad.data, searchValue],
  );
  const agentsFailure = agents.failure;

  return {
    shownUnprocessed,
    shownProcessed,
    panel,
    bookingDetails,
    processedTexts: processedDialog.texts,
    processedBKDetails: linesLoad.data,
    month,
    year,
    shownMonth,
    setMonth: (m: number) => setPeriod((p) => ({ ...p, month: m })),
    setYear: (y: string) => setPeriod((p) => ({ ...p, year: y })),
    setSearchValue,
    selectedId: selection && !selection.processed ? selection.id : null,
    selectedProcessedId: selection?.processed ? selection.id : null,
    // The unprocessed list waits for the agents and its bookings, and for a booking being processed.
    loader: (!agentsFailure && (waiting(agents) || unprocessed.loading)) || processing,
    loader2: !agentsFailure && (waiting(agents) || waiting(processedLoad)),
    unprocessedEmptyText: agentsFailure ?? emptyTextOf(unprocessed, 'No Data'),
    processedEmptyText: agentsFailure ?? emptyTextOf(processedLoad, 'No Data'),
    detailLoader,
    detailsEmptyText: emptyTextOf(panelLoad, 'No Data'),
    processedLoader: linesLoad.loading,
    processedLinesEmptyText: emptyTextOf(linesLoad, 'No Data'),
    processing,
    openFilter,
    setOpenFilter,
    openProcessed: processedDialog.open,
    closeProcessed: () => setProcessedDialog((d) => ({ ...d, open: false })),
    openDownload: download !== 'closed',
    pdfLoader: download === 'making',
    generate,
    renderBookingDetails,
    renderProcessedBKDetails,
    handleProductQtyChange,
    submit,
    downloadPdf,
    downloadCsv,
    cancelDownload: sheetDone,
  };
}
