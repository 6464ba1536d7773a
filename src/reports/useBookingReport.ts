/*
 * Drives the booking screen in two views: a summary of the agents' bookings, or one agent's
 * bookings with sales and visits gauges. The shared report frame supplies the period, agents,
 * message bar and exporter; the render step, used by the opening and the filter alike, drops
 * earlier picks, sets title and view, and starts the load for the choice. Picking a summary row
 * shows bookings already loaded, while a booking's lines and pictures are fetched when asked for.
 * The export requests the lines of its bookings itself and does not use those on screen.
 */
import { useCallback, useMemo, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { STORAGE_FOLDERS, type StorageFolder } from '../backend/storage';
import type { ScreenHistory } from '../common/routeProps';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { useIdentityCredentials } from '../common/useIdentityCredentials';
import * as q from './bookingReportQueries';
import {
  BOOKING_CSV_COLUMNS,
  BOOKING_MASKS,
  BOOKING_WORD,
  bookingBlock,
  bookingCsvName,
  bookingLeadRows,
  bookingPercents,
  bookingSummary,
  pictureNames,
  TRANSACTIONS_WORD,
  type Booking,
  type BookingLine,
  type BookingSummaryRow,
} from './bookingReportRules';
import { ALL_AGENTS } from '../reportKit/reportFrame';
import { saveReportCsv } from '../reportKit/reportCsv';
import { EXPORT_MESSAGE, ORDERS_AT_ONCE } from './salesReportRules';
import { useFrameReport, useReportFrame, useReportOpening } from '../reportKit/useReportFrame';

export interface AttachmentDialog {
  open: boolean;
  loading: boolean;
  /** In the order the signed addresses arrived; null where one could not be signed. */
  urls: (string | null)[];
}

const SCOPE = 'BookingReport';
const NO_BOOKINGS: Booking[] = [];
const NO_LINES: BookingLine[] = [];
const NO_URLS: (string | null)[] = [];

/**
 * The booking report's state: the summary or one agent's bookings with two gauges, a booking's
 * lines, its photos and signature, and the export. An answer no longer current is dropped.
 */
export function useBookingReport(user: AgentUser, history: ScreenHistory) {
  const frame = useReportFrame(user, SCOPE);
  const { agentUser, period, exporter, agents, failed } = frame;
  const { hide, show } = frame.bar;
  const credentialsReady = useIdentityCredentials();
  const [shownAgent, setShownAgent] = useState('');
  const [shownAgentId, setShownAgentId] = useState('');
  // An agent user starts on their own bookings, anyone else on the summary. After that the view
  // follows the choice passed to renderBookingReport.
  const [view, setView] = useState<'all' | 'one'>(agentUser ? 'one' : 'all');
  const [title, setTitle] = useState(() => period.text({ masks: BOOKING_MASKS }) + BOOKING_WORD);
  const [pickedAgent, setPickedAgent] = useState<string | null>(null);
  const [picked, setPicked] = useState<Booking | null>(null);
  const [attachmentsOpen, setAttachmentsOpen] = useState(false);
  const report = useFrameReport(
    frame,
    { all: "the agents' bookings", one: "the agent's bookings" },
    (w) => q.getAllBooking(user, w),
    (w, salesmanId) => q.getBookingReport(salesmanId, w),
  );
  const lines = useLoad("the booking's lines", (b: Booking) => q.getBookingDetails(b.bookingHeaderId), {
    scope: SCOPE,
    initial: NO_LINES,
    show,
  });
  // Only the pictures last asked for fill the dialog; closing it drops those still on their way.
  const pictures = useLoad(
    'the pictures',
    async (folder: StorageFolder, names: readonly string[]) => {
      // Signing waits for the identity credentials. A dialog opened before they are ready goes on
      // showing its loading state, because the load has not finished yet.
      await credentialsReady();
      return q.signedPictures(user, folder, names);
    },
    { scope: SCOPE, initial: NO_URLS, show },
  );
  const { start } = report;
  const { run: runLines, reset: resetLines } = lines;
  const { run: runPictures, reset: resetPictures } = pictures;

  const summary = useMemo(() => bookingSummary(report.all, agents), [report.all, agents]);
  const gauges = useMemo(() => {
    // The agent lookup gives undefined before a choice is made or when the id is not in the list,
    // so bookingPercents has to accept a missing agent.
    const p = bookingPercents(
      report.one,
      agents.find((a) => a.salesmanId === shownAgentId),
    );
    return { sales: p.sales, visits: p.visits };
  }, [report.one, agents, shownAgentId]);

  // The lines belong to the picked booking, so both go together; clearing just one would leave
  // lines without a booking or a booking beside the wrong lines.
  const forgetBooking = useCallback(() => {
    resetLines();
    setPicked(null);
  }, [resetLines]);

  const renderBookingReport = useCallback(
    (choice: string, choiceText: string) => {
      const w = period.window();
      // Returns before anything is touched: without a window the filter stays open and the old
      // report, picks and title remain.
      if (!w) return;
      frame.setOpenFilter(false);
      hide();
      forgetBooking();
      setPickedAgent(null);
      const text = period.text({ masks: BOOKING_MASKS });
      if (choice === ALL_AGENTS) {
        setTitle(text + BOOKING_WORD);
        setView('all');
      } else {
        setTitle(text + TRANSACTIONS_WORD);
        setView('one');
        // The id is kept for the gauges, which need the agent's record; the name beside it is only
        // text for display.
        setShownAgentId(choice);
        // An agent user gets no name, as the report is their own; for others the chosen name is
        // put in capitals.
        setShownAgent(agentUser ? '' : choiceText.toUpperCase());
      }
      // Not awaited: title and view switch at once and the rows follow when the load answers.
      void start(choice, w);
    },
    [frame, period, hide, forgetBooking, agentUser, start],
  );

  useReportOpening(frame, user, history, renderBookingReport);

  const pickSummaryRow = useCallback(
    (row: BookingSummaryRow) => {
      // The booking picked before may belong to another agent, so it is dropped with its lines
      // before the new row is marked. No request is made, since the summary row already holds its
      // bookings.
      forgetBooking();
      setPickedAgent(row.id);
    },
    [forgetBooking],
  );

  const renderBookingDetail = useCallback(
    (booking: Booking) => {
      // Set before the lines arrive, because the photo and signature names are read from the
      // booking itself and need not wait. The promise is returned so that a caller can follow the
      // load.
      setPicked(booking);
      return runLines(booking);
    },
    [runLines],
  );

  const showPictures = useCallback(
    (folder: StorageFolder, names: readonly string[]) => {
      // With no names the dialog stays closed, since there would be nothing to sign or show.
      if (names.length === 0) return;
      setAttachmentsOpen(true);
      void runPictures(folder, names);
    },
    [runPictures],
  );
  // Any status other than loaded or failed counts as loading, including the moment after opening
  // when the load has not yet started, so an empty dialog does not flash up first. While closed it
  // offers no addresses.
  const attachments: AttachmentDialog = {
    open: attachmentsOpen,
    loading: attachmentsOpen && pictures.status !== 'loaded' && pictures.status !== 'failed',
    urls: attachmentsOpen ? pictures.data : NO_URLS,
  };

  // Filled in the summary view only. In the other view, or with no booking picked, the list is
  // meant to be empty and the two view handlers then do nothing.
  const photos = view === 'all' ? pictureNames(picked?.photo) : [];
  const signature = view === 'all' ? pictureNames(picked?.signature) : [];

  // With no summary row picked, or one that a new report no longer has, the shared NO_BOOKINGS is
  // used; a fresh [] here would make the exportable memo run on each render.
  const bookings = view === 'one' ? report.one : (summary.find((r) => r.id === pickedAgent)?.bookings ?? NO_BOOKINGS);
  const names = useMemo(() => new Map(agents.map((a) => [a.salesmanId, a.salesmanName])), [agents]);
  // a booking of an agent not loaded (moved to another group; an agent user without an agent
  // record of its own) has no agent to be written under, as in the summary
  const exportable = useMemo(() => bookings.filter((b) => names.has(b.salesmanId)), [bookings, names]);

  const renderExportFile = useCallback(async () => {
    const name = bookingCsvName();
    try {
      // Each booking's lines are fetched and turned into a block, with ORDERS_AT_ONCE passed as
      // the concurrency. The last callback puts the lead rows in front of the gathered ones and
      // saves the file. Since exportable holds only bookings whose agent is in names, the ''
      // fallback merely satisfies the type.
      await exporter.run(
        exportable,
        EXPORT_MESSAGE,
        async (b) => bookingBlock(b, await q.getBookingDetails(b.bookingHeaderId), names.get(b.salesmanId) ?? ''),
        (rows) => saveReportCsv([...bookingLeadRows(), ...rows], BOOKING_CSV_COLUMNS, name),
        { concurrency: ORDERS_AT_ONCE, closeAtEnd: true },
      );
    } catch (err) {
      failed('the export', err);
    }
  }, [exportable, names, exporter, failed]);

  // a failed load stands where its rows would have been
  const shownLoad = report.shown(view);

  return {
    ...frame,
    shownAgent,
    view,
    title,
    summary,
    bookings,
    canDownload: exportable.length !== 0,
    pickedAgent,
    picked,
    lines: lines.data,
    bookingsLoading: shownLoad.loading,
    linesLoading: lines.loading,
    gauges,
    reportEmpty: shownLoad.empty,
    linesEmpty: (text: string) => emptyTextOf(lines, text),
    photos,
    signature,
    attachments,
    closeAttachments: () => {
      resetPictures();
      setAttachmentsOpen(false);
    },
    handleViewPhotoAttachment: () => showPictures(STORAGE_FOLDERS.TRANSACTION_PHOTO, photos),
    handleViewSignAttachment: () => showPictures(STORAGE_FOLDERS.TRANSACTION_SIGNATURE, signature),
    // Replaces the generate spread in from the frame, binding it to this report's render step. It
    // must stay below the spread, or the frame's own version would win.
    generate: () => frame.generate(renderBookingReport),
    pickSummaryRow,
    renderBookingDetail,
    renderExportFile,
    exportProgress: exporter.progress,
    closeProgress: exporter.finish,
  };
}

/**
 * Derived from the hook, so a field added to the returned object appears here without a second
 * declaration.
 */
export type BookingReport = ReturnType<typeof useBookingReport>;
