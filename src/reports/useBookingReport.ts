import { useCallback, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import type { Window } from '../backend/salesOrders';
import { STORAGE_FOLDERS, type StorageFolder } from '../backend/storage';
import type { ScreenHistory } from '../common/routeProps';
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
import { ALL_AGENTS } from './reportFrame';
import { saveReportCsv } from './reportCsv';
import { EXPORT_MESSAGE, ORDERS_AT_ONCE } from './salesReportRules';
import { useReportFrame, useReportOpening } from './useReportFrame';

export interface AttachmentDialog {
  open: boolean;
  loading: boolean;
  /** In the order the signed addresses arrived; null where one could not be signed. */
  urls: (string | null)[];
}

const CLOSED: AttachmentDialog = { open: false, loading: false, urls: [] };
const NO_GAUGES = { sales: 0, visits: 0 };

/**
 * The booking report's state: the summary or one agent's bookings with two gauges, a booking's
 * lines, its photos and signature, and the export. An answer no longer current is dropped.
 */
export function useBookingReport(user: AgentUser, history: ScreenHistory) {
  const frame = useReportFrame(user, 'BookingReport');
  const { alive, agentUser, period, exporter, agentsRef, failed, latest } = frame;
  const { hide } = frame.bar;
  const credentialsReady = useIdentityCredentials();
  const [shownAgent, setShownAgent] = useState('');
  const [view, setView] = useState<'all' | 'one'>(agentUser ? 'one' : 'all');
  const [title, setTitle] = useState(() => period.text({ masks: BOOKING_MASKS }) + BOOKING_WORD);
  const [summary, setSummary] = useState<BookingSummaryRow[]>([]);
  const [bookings, setBookings] = useState<Booking[]>([]);
  const [pickedAgent, setPickedAgent] = useState<string | null>(null);
  const [picked, setPicked] = useState<Booking | null>(null);
  const [lines, setLines] = useState<BookingLine[]>([]);
  const [bookingsLoading, setBookingsLoading] = useState(true);
  const [linesLoading, setLinesLoading] = useState(false);
  const [gauges, setGauges] = useState(NO_GAUGES);
  const [attachments, setAttachments] = useState<AttachmentDialog>(CLOSED);
  const reportRun = useRef(0);
  const linesRun = useRef(0);
  const picturesRun = useRef(0);

  const forgetBooking = useCallback(() => {
    linesRun.current++;
    setPicked(null);
    setLines([]);
    setLinesLoading(false);
  }, []);

  const getAllBooking = useCallback(
    (run: number, w: Window) =>
      latest(
        reportRun,
        run,
        "the agents' bookings",
        () => q.getAllBooking(user, w),
        (list) => setSummary(bookingSummary(list, agentsRef.current)),
        () => setBookingsLoading(false),
      ),
    [latest, user, agentsRef],
  );

  const getBookingReport = useCallback(
    (run: number, w: Window, salesmanId: string) =>
      latest(
        reportRun,
        run,
        "the agent's bookings",
        () => q.getBookingReport(salesmanId, w),
        (list) => {
          const p = bookingPercents(
            list,
            agentsRef.current.find((a) => a.salesmanId === salesmanId),
          );
          setBookings(list);
          setGauges({ sales: p.sales, visits: p.visits });
        },
        () => setBookingsLoading(false),
      ),
    [latest, agentsRef],
  );

  const renderBookingReport = useCallback(
    (choice: string, choiceText: string) => {
      const w = period.window();
      if (!w) return;
      const run = ++reportRun.current;
      frame.setOpenFilter(false);
      hide();
      forgetBooking();
      setBookings([]);
      setPickedAgent(null);
      setGauges(NO_GAUGES);
      setBookingsLoading(true);
      const text = period.text({ masks: BOOKING_MASKS });
      if (choice === ALL_AGENTS) {
        setTitle(text + BOOKING_WORD);
        setView('all');
        setSummary([]);
        void getAllBooking(run, w);
      } else {
        setTitle(text + TRANSACTIONS_WORD);
        setView('one');
        setShownAgent(agentUser ? '' : choiceText.toUpperCase());
        void getBookingReport(run, w, choice);
      }
    },
    [frame, period, hide, forgetBooking, agentUser, getAllBooking, getBookingReport],
  );

  useReportOpening(frame, user, history, renderBookingReport, () => setBookingsLoading(false));

  const pickSummaryRow = useCallback(
    (row: BookingSummaryRow) => {
      forgetBooking();
      setPickedAgent(row.id);
      setBookings(row.bookings);
      setBookingsLoading(false);
    },
    [forgetBooking],
  );

  const renderBookingDetail = useCallback(
    (booking: Booking) => {
      const run = ++linesRun.current;
      setPicked(booking);
      setLinesLoading(true);
      return latest(
        linesRun,
        run,
        "the booking's lines",
        () => q.getBookingDetails(booking.bookingHeaderId),
        setLines,
        () => setLinesLoading(false),
      );
    },
    [latest],
  );

  const showPictures = useCallback(
    async (folder: StorageFolder, names: readonly string[]) => {
      if (names.length === 0) return;
      const run = ++picturesRun.current;
      setAttachments({ open: true, loading: true, urls: [] });
      await credentialsReady();
      const urls = await q.signedPictures(user, folder, names);
      if (alive.current && run === picturesRun.current) setAttachments({ open: true, loading: false, urls });
    },
    [credentialsReady, user, alive],
  );

  const photos = view === 'all' ? pictureNames(picked?.photo) : [];
  const signature = view === 'all' ? pictureNames(picked?.signature) : [];

  const renderExportFile = useCallback(async () => {
    const names = new Map(agentsRef.current.map((a) => [a.salesmanId, a.salesmanName]));
    // a booking of an agent no longer loaded (moved to another group) is left out, as in the summary
    const listed = bookings.filter((b) => names.has(b.salesmanId));
    const name = bookingCsvName();
    try {
      await exporter.run(
        listed,
        EXPORT_MESSAGE,
        async (b) => bookingBlock(b, await q.getBookingDetails(b.bookingHeaderId), names.get(b.salesmanId) ?? ''),
        (rows) => saveReportCsv([...bookingLeadRows(), ...rows], BOOKING_CSV_COLUMNS, name),
        { concurrency: ORDERS_AT_ONCE, closeAtEnd: true },
      );
    } catch (err) {
      failed('the export', err);
    }
  }, [agentsRef, bookings, exporter, failed]);

  return {
    ...frame,
    shownAgent,
    view,
    title,
    summary,
    bookings,
    pickedAgent,
    picked,
    lines,
    bookingsLoading,
    linesLoading,
    gauges,
    photos,
    signature,
    attachments,
    closeAttachments: () => {
      picturesRun.current++;
      setAttachments(CLOSED);
    },
    handleViewPhotoAttachment: () => void showPictures(STORAGE_FOLDERS.TRANSACTION_PHOTO, photos),
    handleViewSignAttachment: () => void showPictures(STORAGE_FOLDERS.TRANSACTION_SIGNATURE, signature),
    generate: () => frame.generate(renderBookingReport),
    pickSummaryRow,
    renderBookingDetail,
    renderExportFile,
    exportProgress: exporter.progress,
    closeProgress: exporter.finish,
  };
}

export type BookingReport = ReturnType<typeof useBookingReport>;
