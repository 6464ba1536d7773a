/*
 * Drives the attendance screen in two modes: an agent sees their own days, an office user gets a
 * list of agents and the days of the one chosen. Opening, clicking an agent and applying the
 * filter all reach one render step, which checks the window, sets the title and loads that agent's
 * days with their total. The first two get there through a short timer and a ref, so the step that
 * runs is the newest one at that moment. The grid, the day dialog and both exports read the same
 * loaded report.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { isAgent, type AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import type { ScreenHistory } from '../common/routeProps';
import { CSV_TYPE, saveFile, XLSX_TYPE } from '../common/files';
import { EXPORT_FAILED, writeCsv, writeXlsx } from '../common/listExport';
import { useMessageBar } from '../common/MessageBar';
import { searchRows } from '../common/search';
import { useTimeouts } from '../common/useTimeouts';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { getAttendanceAgents, getAttendanceReportBySalesman, type AttendanceAgent } from './attendanceReportQueries';
import {
  attendanceCsvName,
  attendanceDays,
  attendanceExportRows,
  attendanceSheetName,
  attendanceTitle,
  attendanceWindow,
  attendanceXlsxName,
  ATTENDANCE_CSV_COLUMNS,
  ATTENDANCE_MONTH,
  ATTENDANCE_PERIODS,
  ATTENDANCE_XLSX_LABELS,
  durationText,
  NO_HOURS,
  type AttendanceDay,
} from './attendanceReportRules';
import { INCOMPLETE_FILTER, REPORT_MESSAGE_MS } from '../reportKit/reportTexts';
import type { ReportWindow } from '../reportKit/reportFrame';
import { usePeriodFilter } from '../reportKit/usePeriodFilter';

/** A report follows an agent click this much later; an agent's own, at opening, sooner. */
export const AGENT_REPORT_DELAY_MS = 50;
export const OWN_REPORT_DELAY_MS = 10;

const SCOPE = 'Attendance report';
const NO_AGENTS: AttendanceAgent[] = [];
/**
 * Gives the screen a list and a total to read before the first report has arrived.
 */
const NO_REPORT: { attendances: AttendanceDay[]; totalHours: string } = { attendances: [], totalHours: NO_HOURS };

/** One agent's days of the window and their total. */
async function attendanceOf(salesmanId: string, window: ReportWindow) {
  // Days and total come from the same call, so the total shown belongs to the days beside it.
  const built = attendanceDays(await getAttendanceReportBySalesman(salesmanId, window));
  return { attendances: built.attendances, totalHours: durationText(built.total) };
}

/** The attendance report's state: the agents, the chosen agent's days with their sessions, the exports. */
export function useAttendanceReport(user: AgentUser, history: ScreenHistory) {
  const tz = user.tz ?? 'UTC';
  const ownView = isAgent(user);
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_MS });
  const period = usePeriodFilter(tz, bar, {
    options: ATTENDANCE_PERIODS,
    initialCode: ATTENDANCE_MONTH,
    incomplete: INCOMPLETE_FILTER,
  });

  const [title, setTitle] = useState(() => attendanceTitle(period.choice, tz));
  // The id that generate reports on, kept apart from selectedAgent, which marks the row in the
  // grid. A search clears the mark but not this id, so applying the filter afterwards still loads
  // the agent chosen last.
  const [personnelValue, setPersonnelValue] = useState('');
  const [personnelName, setPersonnelName] = useState('');
  const [searchValue, setSearchValue] = useState('');
  const [selectedAgent, setSelectedAgent] = useState<string | null>(null);
  const [selectedDay, setSelectedDay] = useState<string | null>(null);
  const [dayOpen, setDayOpen] = useState(false);
  const timeouts = useTimeouts();
  const { show, hide } = bar;
  const agentsLoad = useLoad('the agents', () => getAttendanceAgents(user), {
    scope: SCOPE,
    initial: NO_AGENTS,
    show,
  });
  // A run starts empty: nothing of the agent chosen before stands beside the next one.
  const report = useLoad('the attendance', attendanceOf, { scope: SCOPE, initial: NO_REPORT, show });
  const { run: runReport, reset: resetReport } = report;

  const renderAttendanceReport = useCallback(
    async (salesmanId: string) => {
      hide();
      // Two forms of "nobody": the empty string of an agent user without a salesmanId, and the
      // text 'null' that the opening stores when the agent list is empty. Both end here without a
      // request.
      if (!salesmanId || salesmanId === 'null') return;
      // Read once when the step runs and used for both the window and the title, so the heading
      // cannot name a different period from the one loaded.
      const choice = period.current();
      const window = attendanceWindow(choice, tz);
      if (!window) {
        // A range without both days would ask the backend for nothing sensible.
        resetReport();
        show(INCOMPLETE_FILTER);
        return;
      }
      setTitle(attendanceTitle(choice, tz));
      await runReport(salesmanId, window);
    },
    [hide, show, period, tz, runReport, resetReport],
  );

  const latestReport = useRef(renderAttendanceReport);
  // Refreshed on each render, so a waiting timer calls the latest version with its current period.
  // For example, after a click at 0 ms and a render at 20 ms, the timer at 50 ms runs the version
  // from that render. It also lets later depend on timeouts alone.
  latestReport.current = renderAttendanceReport;
  const later = useCallback(
    (salesmanId: string, ms: number) => timeouts(() => void latestReport.current(salesmanId), ms),
    [timeouts],
  );

  const open = useEffectEvent(() => {
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    // In this mode the agent list is not requested and personnelName stays empty, since only the
    // office paths fill it.
    if (ownView) {
      setPersonnelValue(user.salesmanId ?? '');
      later(user.salesmanId ?? '', OWN_REPORT_DELAY_MS);
    } else {
      void agentsLoad.run().then((list) => {
        // No list means the load gave no answer, which differs from an empty list: the id then
        // stays '' and is not set to 'null'.
        if (!list) return;
        const first = list[0];
        setPersonnelValue(first ? first.salesmanId : 'null');
        if (!first) return;
        setPersonnelName(first.salesmanName);
        // The first agent is treated as if it had been clicked, so the office view opens with a
        // report and a marked row.
        setSelectedAgent(first.salesmanId);
        later(first.salesmanId, AGENT_REPORT_DELAY_MS);
      });
    }
  });
  // Once per opening: the session record does not change while the screen is shown.
  useEffect(() => open(), []);

  const selectAgent = useCallback(
    (row: AttendanceAgent) => {
      setSelectedAgent(row.salesmanId);
      setPersonnelValue(row.salesmanId);
      setPersonnelName(row.salesmanName);
      // The day is remembered by its date alone. Left in place, it would match the same date in
      // the next agent's report and point to a day nobody picked there.
      setSelectedDay(null);
      later(row.salesmanId, AGENT_REPORT_DELAY_MS);
    },
    [later],
  );

  const { apply } = period;
  // Takes the id from state, not from the click, so a new period is applied to whichever agent was
  // chosen last.
  const generate = useCallback(
    () => void apply(() => void renderAttendanceReport(personnelValue)),
    [apply, renderAttendanceReport, personnelValue],
  );

  const searchUpdated = useCallback(
    (text: string) => {
      setSearchValue(text);
      setSelectedAgent(null);
      setSelectedDay(null);
      // a report still on its way would fill the rows the search has emptied
      resetReport();
    },
    [resetReport],
  );

  // Keeps the date and not the row; the row itself is looked up again in the current report.
  const openDay = useCallback((row: AttendanceDay) => {
    setSelectedDay(row.date);
    setDayOpen(true);
  }, []);

  const { attendances, totalHours } = report.data;
  const shownAgents = useMemo(
    () => searchRows(agentsLoad.data, searchValue, ['salesmanName', 'salesmanCode', 'salesmanTypeName']),
    [agentsLoad.data, searchValue],
  );
  // When the report is replaced by one without this date, the lookup gives null and the dialog has
  // nothing to show, even if dayOpen is still true.
  const day = attendances.find((d) => d.date === selectedDay) ?? null;

  const getAttendanceReportExcelOrCSV = useCallback(() => {
    saveFile(
      writeCsv(attendanceExportRows(attendances), ATTENDANCE_CSV_COLUMNS),
      attendanceCsvName(personnelName, title),
      CSV_TYPE,
    );
  }, [attendances, personnelName, title]);

  const getAttendanceReportExcel = useCallback(async () => {
    try {
      // The headings come from a list of their own while the fields come from the CSV columns, so
      // a change to one list must be matched in the other, in the same order. The agent's name
      // goes on the sheet here, whereas the CSV carries it in the file name.
      const bytes = await writeXlsx(
        attendanceSheetName(personnelName),
        ATTENDANCE_XLSX_LABELS,
        ATTENDANCE_CSV_COLUMNS.map((c) => c.field),
        attendanceExportRows(attendances),
      );
      saveFile(bytes, attendanceXlsxName(title), XLSX_TYPE);
    } catch (err) {
      log.error('Attendance report', 'the spreadsheet could not be written', err);
      show(EXPORT_FAILED);
    }
  }, [attendances, personnelName, title, show]);

  return {
    ownView,
    bar,
    period,
    title,
    totalHours,
    agents: shownAgents,
    attendances,
    loader: report.loading,
    // the agents grid waits from the opening until the list is in
    agentsLoader: !ownView && (agentsLoad.status === 'idle' || agentsLoad.loading),
    agentsEmpty: emptyTextOf(agentsLoad, 'No Agents Found'),
    reportEmpty: emptyTextOf(report, ownView ? 'No attendance' : 'Select an agent to view details.'),
    selectedAgent,
    selectedDay,
    day: dayOpen ? day : null,
    // The date stays set, so the row just viewed keeps its mark after the dialog closes.
    closeDay: () => setDayOpen(false),
    openFilter: period.dialogOpen,
    setOpenFilter: period.setDialogOpen,
    generate,
    selectAgent,
    searchUpdated,
    openDay,
    getAttendanceReportExcelOrCSV,
    getAttendanceReportExcel,
  };
}
