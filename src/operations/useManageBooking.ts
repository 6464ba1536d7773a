import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import { useAlive } from '../common/useAlive';
import { EXPORT_FAILED } from '../common/listExport';
import { showToast } from '../common/toast';
import type { ScreenHistory } from '../common/routeProps';
import type { AgentUser } from '../session/sessionRecord';
import {
  getBookingAgents,
  getBookingDetails,
  getBookingHeader,
  getDistributorDetails,
  getProcessedBookingByMonth,
  updateBookingDetails,
  updateBookingHeader,
} from './bookingQueries';
import {
  acceptApproved,
  EMPTY_PANEL,
  panelOf,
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

/**
 * The booking approval's state and loads. Failures go to the diagnostic log only: this screen
 * shows no messages. Each card click and month load remembers its number, and an answer for one
 * that has been replaced is dropped.
 */
export function useManageBooking(user: AgentUser, history: ScreenHistory) {
  const alive = useAlive();
  const now = useMemo(() => new Date(), []);
  const [salesmen, setSalesmen] = useState<BookingAgent[]>([]);
  const [bookingHeaders, setBookingHeaders] = useState<ListedBooking[]>([]);
  const [processedBooking, setProcessedBooking] = useState<ListedBooking[]>([]);
  const [panel, setPanel] = useState<BookingPanel>(EMPTY_PANEL);
  const [bookingDetails, setBookingDetails] = useState<BookingLine[]>([]);
  const [processedTexts, setProcessedTexts] = useState<ProcessedTexts>(EMPTY_TEXTS);
  const [processedBKDetails, setProcessedBKDetails] = useState<BookingLine[]>([]);
  const [heading, setHeading] = useState<SheetHeading>({ distributorName: '', distributorAddress: '' });
  const [month, setMonth] = useState(now.getMonth());
  const [year, setYear] = useState(String(now.getFullYear()));
  const [searchValue, setSearchValue] = useState('');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [selectedProcessedId, setSelectedProcessedId] = useState<string | null>(null);
  const [loader, setLoader] = useState(true);
  const [loader2, setLoader2] = useState(true);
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
  const panelRun = useRef(0);
  const dialogRun = useRef(0);
  const monthRun = useRef(0);
  const salesmenRef = useRef<BookingAgent[]>([]);
  const monthRef = useRef({ month, year });
  monthRef.current = { month, year };

  const getProcessed = useCallback(() => {
    const run = ++monthRun.current;
    const { month: m, year: y } = monthRef.current;
    getProcessedBookingByMonth(user, m, y).then(
      (list) => {
        if (!alive.current || run !== monthRun.current) return;
        setProcessedBooking(withAgents(list, salesmenRef.current));
        setLoader2(false);
        setSelectedProcessedId(null);
        setOpenFilter(false);
      },
      (err) => {
        log.error(SCOPE, 'the processed bookings could not be loaded', err);
        if (!alive.current || run !== monthRun.current) return;
        setProcessedBooking([]);
        setLoader2(false);
        setSelectedProcessedId(null);
        setOpenFilter(false);
      },
    );
  }, [user, alive]);

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    getBookingAgents(user).then(
      (agents) => {
        if (!alive.current) return;
        salesmenRef.current = agents;
        setSalesmen(agents);
        getDistributorDetails(user).then(
          (d) => alive.current && setHeading(d),
          (err) => log.error(SCOPE, 'the distributor could not be loaded', err),
        );
        getBookingHeader(user).then(
          (list) => {
            if (!alive.current) return;
            setBookingHeaders(unprocessedList(list, agents));
            setLoader(false);
          },
          (err) => {
            log.error(SCOPE, 'the unprocessed bookings could not be loaded', err);
            if (!alive.current) return;
            setBookingDetails([]);
            setLoader(false);
          },
        );
        getProcessed();
      },
      (err) => {
        log.error(SCOPE, 'the agents could not be loaded', err);
        if (!alive.current) return;
        setSalesmen([]);
        setLoader(false);
      },
    );
  }, [user, history, alive, getProcessed]);

  const generate = useCallback(() => {
    setProcessedBooking([]);
    setLoader2(true);
    setOpenFilter(false);
    getProcessed();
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
    if (processing || detailLoader || bookingDetails.length === 0 || !panel.bookingHeaderId) return;
    const booking = panel;
    const lines = bookingDetails;
    setProcessing(true);
    setLoader(true);
    setDetailLoader(true);
    try {
      await updateBookingDetails(lines);
      await updateBookingHeader(user, booking);
    } catch (err) {
      // Nothing changes on the screen but the waiting, so the booking can be processed again.
      log.error(SCOPE, `${booking.transactionCode} could not be processed`, err);
      if (!alive.current) return;
      setProcessing(false);
      setLoader(false);
      setDetailLoader(false);
      return;
    }
    if (!alive.current) return;
    setBookingHeaders((list) => list.filter((b) => b.bookingHeaderId !== booking.bookingHeaderId));
    setSelectedId(null);
    sheetPending.current = true;
    setOpenDownload(true);
    createUserActivityLog(processedDescription(booking), ACTION_NAMES.UPDATE, PAGE_NAMES.WORKFLOW_BOOKING_MANAGEMENT);
  }, [user, alive, processing, detailLoader, bookingDetails, panel]);

  // The sheet is made once; every way out of the chooser empties the panel.
  const sheetDone = useCallback(() => {
    sheetPending.current = false;
    emptyPanel();
    setLoader(false);
    setPdfLoader(false);
    setOpenDownload(false);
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

  const shownUnprocessed = useMemo(() => shownBookings(bookingHeaders, searchValue), [bookingHeaders, searchValue]);
  const shownProcessed = useMemo(() => shownBookings(processedBooking, searchValue), [processedBooking, searchValue]);

  return {
    salesmen,
    shownUnprocessed,
    shownProcessed,
    panel,
    bookingDetails,
    processedTexts,
    processedBKDetails,
    month,
    year,
    setMonth,
    setYear,
    setSearchValue,
    selectedId,
    selectedProcessedId,
    loader,
    loader2,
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
