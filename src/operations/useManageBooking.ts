import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { useAlive } from '../common/useAlive';
import type { MessageBar } from '../common/MessageBar';
import { emptyTextOf, failureWords, useLoad, type LoadStatus } from '../common/useLoad';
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

/** Not answered yet: a run in flight, or one that has not started. */
const waiting = (slot: { status: LoadStatus }) => slot.status === 'idle' || slot.status === 'loading';

/**
 * The booking approval's state and loads. A failed list load says so in place of the list; a
 * failed or refused processing says so in the message bar. Each card click remembers its number,
 * and an answer for one that has been replaced is dropped.
 */
export function useManageBooking(user: AgentUser, history: ScreenHistory, bar: MessageBar) {
  const alive = useAlive();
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
  const [panel, setPanel] = useState<BookingPanel>(EMPTY_PANEL);
  const [bookingDetails, setBookingDetails] = useState<BookingLine[]>([]);
  const [processedTexts, setProcessedTexts] = useState<ProcessedTexts>(EMPTY_TEXTS);
  const [processedBKDetails, setProcessedBKDetails] = useState<BookingLine[]>([]);
  const [heading, setHeading] = useState<SheetHeading>({ distributorName: '', distributorAddress: '' });
  const [month, setMonth] = useState(now.getMonth());
  const [year, setYear] = useState(String(now.getFullYear()));
  // The month whose processed bookings are on display (or on their way): the list's heading.
  const [shownMonth, setShownMonth] = useState({ month: now.getMonth(), year: String(now.getFullYear()) });
  const [searchValue, setSearchValue] = useState('');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [selectedProcessedId, setSelectedProcessedId] = useState<string | null>(null);
  const [detailLoader, setDetailLoader] = useState(false);
  const [processedLoader, setProcessedLoader] = useState(false);
  const [openFilter, setOpenFilter] = useState(false);
  const [openProcessed, setOpenProcessed] = useState(false);
  const [openDownload, setOpenDownload] = useState(false);
  const [pdfLoader, setPdfLoader] = useState(false);
  // From "Process" until the sheet is made or refused: the panel holds the booking being processed.
  const [processing, setProcessing] = useState(false);

  // True while the chooser may still make the sheet: a second click in the same moment makes none.
  const sheetPending = useRef(false);
  // Set from the first "Process" until it ends: a second click in the same moment sends nothing.
  const processingRef = useRef(false);
  const panelRun = useRef(0);
  const dialogRun = useRef(0);
  const barRef = useRef(bar);
  barRef.current = bar;
  const salesmenRef = useRef<readonly BookingAgent[]>([]);
  const monthRef = useRef({ month, year });
  monthRef.current = { month, year };
  const shownRef = useRef(shownMonth);
  shownRef.current = shownMonth;
  const { run: runProcessed } = processedLoad;
  const { run: runUnprocessed } = unprocessed;

  const getProcessed = useCallback(
    (m: number, y: string) => {
      setShownMonth({ month: m, year: y });
      setSelectedProcessedId(null);
      void runProcessed(salesmenRef.current, m, y).then(() => alive.current && setOpenFilter(false));
    },
    [runProcessed, alive],
  );

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void agents.run().then((list) => {
      if (!list) return;
      salesmenRef.current = list;
      getDistributorDetails(user).then(
        (d) => alive.current && setHeading(d),
        (err) => log.error(SCOPE, 'the distributor could not be loaded', err),
      );
      void runUnprocessed(list);
      getProcessed(now.getMonth(), String(now.getFullYear()));
    });
    // Once per opening: the session record does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const generate = useCallback(() => {
    setOpenFilter(false);
    getProcessed(monthRef.current.month, monthRef.current.year);
  }, [getProcessed]);

  const emptyPanel = useCallback(() => {
    panelRun.current++;
    setBookingDetails([]);
    setPanel(EMPTY_PANEL);
    setDetailLoader(false);
  }, []);

  const renderBookingDetails = useCallback(
    (b: ListedBooking) => {
      if (processing) return;
      const run = ++panelRun.current;
      setSelectedId(b.bookingHeaderId);
      setSelectedProcessedId(null);
      setDetailLoader(true);
      getBookingDetails(b.bookingHeaderId).then(
        (lines) => {
          if (!alive.current || run !== panelRun.current) return;
          setBookingDetails(lines);
          setPanel(panelOf(b));
          setDetailLoader(false);
        },
        // The panel keeps waiting until another card is clicked.
        (err) => log.error(SCOPE, `the lines of ${b.transactionCode} could not be loaded`, err),
      );
    },
    [alive, processing],
  );

  const renderProcessedBKDetails = useCallback(
    (b: ListedBooking) => {
      if (processing) return;
      const run = ++dialogRun.current;
      setSelectedProcessedId(b.bookingHeaderId);
      setSelectedId(null);
      setProcessedLoader(true);
      setProcessedTexts(processedTextsOf(b));
      setProcessedBKDetails([]);
      setOpenProcessed(true);
      emptyPanel();
      getBookingDetails(b.bookingHeaderId).then(
        (lines) => {
          if (!alive.current || run !== dialogRun.current) return;
          setProcessedBKDetails(lines);
          setProcessedLoader(false);
        },
        (err) => log.error(SCOPE, `the lines of ${b.transactionCode} could not be loaded`, err),
      );
    },
    [alive, processing, emptyPanel],
  );

  const handleProductQtyChange = useCallback((line: BookingLine, text: string, index: number) => {
    if (!acceptApproved(text)) return;
    setBookingDetails((lines) =>
      lines[index]?.bookingDetailId === line.bookingDetailId
        ? lines.map((l, i) => (i === index ? { ...l, approved: text } : l))
        : lines,
    );
  }, []);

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
    setDetailLoader(true);
    const free = () => {
      processingRef.current = false;
      setProcessing(false);
      setDetailLoader(false);
    };
    try {
      // Another window or user may have processed it since it was loaded: it is not written again.
      const stored = await getBookingState(booking);
      if (!stored || !isUnprocessed(stored)) {
        if (!alive.current) return;
        setGone((g) => new Set(g).add(booking.bookingHeaderId));
        setSelectedId(null);
        emptyPanel();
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
      if (!alive.current) return;
      free();
      barRef.current.show(processFailed(booking.transactionCode, failureWords(err)));
      return;
    }
    if (!alive.current) return;
    setGone((g) => new Set(g).add(booking.bookingHeaderId));
    setSelectedId(null);
    sheetPending.current = true;
    setOpenDownload(true);
    createUserActivityLog(processedDescription(booking), ACTION_NAMES.UPDATE, PAGE_NAMES.WORKFLOW_BOOKING_MANAGEMENT);
  }, [user, alive, detailLoader, bookingDetails, panel, emptyPanel, runUnprocessed, getProcessed]);

  // The sheet is made once; every way out of the chooser empties the panel.
  const sheetDone = useCallback(() => {
    sheetPending.current = false;
    emptyPanel();
    setPdfLoader(false);
    setOpenDownload(false);
    processingRef.current = false;
    setProcessing(false);
  }, [emptyPanel]);

  const downloadPdf = useCallback(() => {
    if (!sheetPending.current) return;
    sheetPending.current = false;
    setPdfLoader(true);
    const sheet = { heading, panel, lines: bookingDetails };
    setTimeout(() => {
      saveBookingPdf(sheet.heading, sheet.panel, sheet.lines).then(
        () => alive.current && sheetDone(),
        (err) => {
          // The chooser stays, so the sheet can still be saved.
          log.error(SCOPE, 'the booking sheet PDF could not be made', err);
          sheetPending.current = true;
          if (alive.current) setPdfLoader(false);
          showToast('error', 'Error', EXPORT_FAILED);
        },
      );
    }, PDF_START_DELAY_MS);
  }, [heading, panel, bookingDetails, alive, sheetDone]);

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
    processedTexts,
    processedBKDetails,
    month,
    year,
    shownMonth,
    setMonth,
    setYear,
    setSearchValue,
    selectedId,
    selectedProcessedId,
    // The unprocessed list waits for the agents and its bookings, and for a booking being processed.
    loader: (!agentsFailure && (waiting(agents) || unprocessed.loading)) || processing,
    loader2: !agentsFailure && (waiting(agents) || waiting(processedLoad)),
    unprocessedEmptyText: agentsFailure ?? emptyTextOf(unprocessed, 'No Data'),
    processedEmptyText: agentsFailure ?? emptyTextOf(processedLoad, 'No Data'),
    detailLoader,
    processedLoader,
    processing,
    openFilter,
    setOpenFilter,
    openProcessed,
    closeProcessed: () => setOpenProcessed(false),
    openDownload,
    pdfLoader,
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
